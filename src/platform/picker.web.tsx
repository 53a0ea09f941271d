// Drop-down chooser (web): a native <select>, so keyboards, screen readers and the journeys can
// operate it by its accessible name.
import { memo } from 'react';

import { colors, fontFamilies } from '../theme';
import type { ChooserProps } from './picker';

export type { ChooserOption, ChooserProps } from './picker';

/**
 * Marks the state with no choice. The select's value and the hint option both use it, so the two
 * must stay the same.
 */
const NONE = '';

export const Chooser = memo(function Chooser({ label, hint, options, value, onChange }: ChooserProps) {
  // A value that is not among the options, say 7 when the list holds 1 and 2, counts as no choice:
  // the hint shows in the faint colour.
  const known = value !== null && options.some((o) => o.value === value);
  return (
    <select
      aria-label={label}
      value={known ? String(value) : NONE}
      onChange={(e) => {
        // The DOM hands back text, so the option for 7 arrives as "7" and is turned into a number
        // again. The guard keeps the hint itself from being reported as a choice.
        if (e.target.value !== NONE) onChange(Number(e.target.value));
      }}
      style={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        height: 48,
        border: 'none',
        background: 'transparent',
        outline: 'none',
        fontFamily: fontFamilies[600],
        fontSize: 14.5,
        color: known ? colors.ink : colors.faint,
        textOverflow: 'ellipsis',
      }}
    >
      <option value={NONE} disabled>
        {hint}
      </option>
      {options.map((o) => (
        <option key={o.value} value={String(o.value)} style={{ color: colors.ink }}>
          {o.label}
        </option>
      ))}
    </select>
  );
});
