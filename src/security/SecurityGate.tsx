import type { ReactNode } from 'react';
import type { GateKey } from './sessions';

export interface SecurityGateProps {
  gateKey: GateKey;
  children: ReactNode;
}

/** Wraps a guarded screen's whole content. For now it lets everything through. */
export function SecurityGate({ children }: SecurityGateProps) {
  return <>{children}</>;
}
