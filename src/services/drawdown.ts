import { type JsonObject, isJsonObject, isPresent, textForm } from '../lib/json';
import { quotedValue } from '../platform/debugLog';

// Quotients such as 0.29 / 0.01 or 29 * 0.01 * 100 land just below the whole number in binary
// floating point; without this margin they would lose a whole step.
const ROUNDING_TOLERANCE = 1e-9;

/** The whole number of steps in a non-negative quotient. */
export function wholeSteps(quotient: number): number {
  const steps = Math.floor(quotient + ROUNDING_TOLERANCE);
  if (!Number.isSafeInteger(steps)) throw new RangeError(`${quotient} is not a number of steps`);
  return steps;
}

/** The share of the balance lost in open positions, in whole steps; 0 when equity is above balance. */
export function drawdownLevel(balance: number, equity: number, step: number): number {
  const drawdown = Math.max((balance - equity) / balance, 0);
  return wholeSteps(drawdown / step);
}

/** The level as a whole percentage of the balance. */
export function drawdownPercent(level: number, step: number): number {
  return wholeSteps(level * step * 100);
}

function amount(terminal: JsonObject, key: string): number {
  const value = terminal[key];
  if (!isPresent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" is not a number: ${quotedValue(value)}`);
  return value;
}

export interface DrawdownAccount {
  balance: number;
  equity: number;
  /** The account id as text: "id", else "account_number", else 0. */
  id: string;
  /** "nickname", else "display_name", else "#" and the id. */
  name: string;
}

/** Reads one raw terminal map; fails on a map that is not an object or amounts that are not numbers. */
export function drawdownAccount(terminal: unknown): DrawdownAccount {
  if (!isJsonObject(terminal))
    throw new TypeError(`terminal is not an object: ${quotedValue(terminal)}`);
  const balance = amount(terminal, 'balance');
  const equity = amount(terminal, 'equity');
  const idValue = [terminal.id, terminal.account_number].find(isPresent) ?? 0;
  const id = textForm(idValue);
  const nameValue = [terminal.nickname, terminal.display_name].find(isPresent);
  return { balance, equity, id, name: nameValue === undefined ? `#${id}` : textForm(nameValue) };
}

export const drawdownAlertBody = (name: string, percent: number) =>
  `Account ${name} reached ${percent}% drawdown`;
