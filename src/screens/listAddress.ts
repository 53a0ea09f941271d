// What the two lists of the shell keep in the address (their filter and search), and the record the
// person has just created, which its list brings into view and marks for a moment.
import {
  StackActions,
  useNavigation,
  useNavigationState,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';

import type { LongListRef } from '../components/LongList';
import type { RootStackParamList, ShellTab } from '../navigation';

export const MARK_MS = 3000;
/** Typing settles before the address follows: each write redraws the shell and the list once more. */
export const ADDRESS_DELAY_MS = 300;

export type ShellParams = NonNullable<RootStackParamList['Shell']>;

type StateLike = { routes: readonly { name: string; params?: object }[] };

/**
 * What `pick` takes from the shell's params (its address): the caller re-renders only when that
 * changes, not whenever any param does, so that a search written into the address redraws its own
 * list and leaves the other tabs (and their lists) alone. `pick` returns a small record of strings
 * and numbers.
 */
export function useShellParams<T extends Record<string, string | number | undefined>>(
  pick: (p: ShellParams) => T,
): [T, (p: Partial<ShellParams>) => void] {
  const navigation = useNavigation();
  // Compared as text: a new record with the same values is no change.
  const picked = useNavigationState((state: StateLike) => {
    const shell = state.routes.find((r) => r.name === 'Shell');
    return JSON.stringify(pick((shell?.params ?? {}) as ShellParams));
  });
  const params = useMemo(() => JSON.parse(picked) as T, [picked]);
  const set = useCallback((p: Partial<ShellParams>) => navigation.setParams(p as never), [navigation]);
  return [params, set];
}

/**
 * A search field's text kept in the address: it follows the address when that changes by itself
 * (Back, a link), and writes to it once typing pauses.
 */
export function useAddressText(
  inAddress: string,
  write: (text: string) => void,
  /** A new value takes the address's text as it is, even over keys typed and not written yet. */
  resetBy?: unknown,
): [string, (t: string) => void] {
  const [text, setText] = useState(inAddress);
  const [seen, setSeen] = useState(inAddress);
  const [wrote, setWrote] = useState(inAddress);
  const [resetSeen, setResetSeen] = useState(resetBy);
  if (resetBy !== resetSeen) {
    setResetSeen(resetBy);
    if (resetBy !== undefined) {
      setText(inAddress);
      setWrote(inAddress);
    }
  }
  if (inAddress !== seen) {
    setSeen(inAddress);
    // Not the echo of what was just written: the address moved on its own.
    if (inAddress !== wrote) {
      setWrote(inAddress);
      setText(inAddress);
    }
  }
  useEffect(() => {
    if (text === inAddress) return;
    const id = setTimeout(() => {
      setWrote(text);
      write(text);
    }, ADDRESS_DELAY_MS);
    return () => clearTimeout(id);
  }, [text, inAddress, write]);
  return [text, setText];
}

/**
 * The record the person has just created on another screen (the shell's `created`, for `tab`): once
 * the list's reload has brought it, the list scrolls it to the top of the view and it stays marked
 * for a moment. Returns the marked id.
 */
export function useJustCreated<T extends { id: number }>(
  tab: ShellTab,
  shown: readonly T[],
  list: RefObject<LongListRef | null>,
  /** Whether the list is drawn (a tab not shown yet lays out none). */
  drawn: boolean,
): number | null {
  const [{ asked }, setParams] = useShellParams((p) => ({ asked: p.tab === tab ? p.created : undefined }));
  const [marked, setMarked] = useState<number | null>(null);
  const [bringTo, setBringTo] = useState<number | null>(null);
  const [taken, setTaken] = useState<number | null>(null);
  // Until the list's reload has brought it, there is nothing to show yet.
  const index = asked === undefined ? -1 : shown.findIndex((r) => r.id === asked);
  if (drawn && asked !== undefined && index >= 0 && taken !== asked) {
    setTaken(asked);
    setMarked(asked);
    setBringTo(index);
  }
  // Taken: a later reload of the list does not bring it back into view again.
  useEffect(() => {
    if (taken !== null) setParams({ created: undefined });
  }, [taken, setParams]);
  useEffect(() => {
    if (bringTo === null) return;
    const bring = () => {
      const ref = list.current;
      if (!ref) return;
      if (bringTo === 0) ref.scrollToOffset({ offset: 0, animated: false });
      else void ref.scrollToIndex({ index: bringTo, animated: false, viewPosition: 0 });
    };
    bring();
    // Once more after the list has laid out the rows the reload brought.
    const frame = requestAnimationFrame(() => {
      bring();
      setBringTo(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [bringTo, list]);
  useEffect(() => {
    if (marked === null) return;
    const id = setTimeout(() => setMarked(null), MARK_MS);
    return () => clearTimeout(id);
  }, [marked]);
  return marked;
}

/**
 * After the person's own creation: back to the shell on the record's list, by its address
 * (/pedidos, /clientes), whatever screen opened the form or whether any did (a reload drops the
 * opener). The list's filter and search are cleared so that the new record is among the rows.
 */
export function showInList(
  navigation: NavigationProp<ParamListBase>,
  tab: 'pedidos' | 'clientes',
  created: number | undefined,
): void {
  const cleared: Partial<ShellParams> =
    tab === 'pedidos' ? { estado: undefined, q: undefined } : { clientQuery: undefined };
  navigation.dispatch(StackActions.popTo('Shell', { ...cleared, tab, created }, { merge: true }));
}
