import { useMemo } from 'react';

/**
 * `value` with one identity for as long as its content stays the same. The router
 * hands a screen a new params object on every render, with the same texts; memos
 * and effects that depend on the result of this hook run again only when a text changes.
 * For plain data (what JSON can hold).
 */
export function useByValue<T extends object>(value: T): T {
  const text = JSON.stringify(value);
  return useMemo(() => JSON.parse(text) as T, [text]);
}
