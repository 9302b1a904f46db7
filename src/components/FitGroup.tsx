import { createContext, type ReactNode, useMemo, useState } from 'react';

export interface FitGroupMembers {
  /** A member needs `scale` of its size to fit its box. */
  report(member: object, scale: number): void;
  leave(member: object): void;
}

export interface FitGroupValue {
  members: FitGroupMembers;
  /** The scale every member is drawn at: the smallest any of them needs. */
  scale: number;
}

export const FitGroupContext = createContext<FitGroupValue | null>(null);

/**
 * Figures that read as one set (the period rows of a card) shrink together: each is drawn at the
 * size the most cramped of them needs, so that the rows stay alike.
 */
export function FitGroup({ children }: { children: ReactNode }) {
  const [scales, setScales] = useState<ReadonlyMap<object, number>>(() => new Map());
  const [members] = useState<FitGroupMembers>(() => ({
    report: (member, scale) =>
      setScales((current) =>
        current.get(member) === scale ? current : new Map(current).set(member, scale),
      ),
    leave: (member) =>
      setScales((current) => {
        if (!current.has(member)) return current;
        const next = new Map(current);
        next.delete(member);
        return next;
      }),
  }));
  const value = useMemo(
    () => ({ members, scale: Math.min(1, ...scales.values()) }),
    [members, scales],
  );
  return <FitGroupContext.Provider value={value}>{children}</FitGroupContext.Provider>;
}
