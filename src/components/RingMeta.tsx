/*
 * Centres the children in a square of `side`, over a ring whose absolute position keeps it out of
 * their layout.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Ring } from './Ring';

export function RingMeta({ fraction, side, children }: { fraction: number; side: number; children: ReactNode }) {
  return (
    <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}>
      <Ring fraction={fraction} side={side} />
      {children}
    </View>
  );
}
