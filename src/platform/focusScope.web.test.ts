/*
 * Exercises rememberFocus with plain buttons: focus an opener, remember it, move or lose the
 * focus, then call the returned function and see which element is active. Focus returns to the
 * opener only if it can still take it and nobody has moved the focus elsewhere meanwhile.
 */
import { rememberFocus } from './focusScope.web';

describe('the focus a dialog gives back', () => {
  const button = (name: string) => {
    const element = document.createElement('button');
    element.textContent = name;
    document.body.append(element);
    return element;
  };

  // Removing the focused element drops the focus to the body, so each test starts with nothing
  // focused.
  afterEach(() => document.body.replaceChildren());

  it('goes back to what opened the dialog, not to the page body', () => {
    const opener = button('Rename');
    const inside = button('Cancel');
    opener.focus();
    const giveBack = rememberFocus();
    inside.focus();
    // Stands for the dialog closing: its focused button leaves the document, and the focus falls
    // to the body.
    inside.remove();
    expect(document.activeElement).toBe(document.body);
    giveBack();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['has gone', (opener: HTMLElement) => opener.remove()],
    ['is out of reach', (opener: HTMLElement) => opener.parentElement!.setAttribute('inert', '')],
  ])('leaves the focus on the page when the opener %s', (_case, change) => {
    const holder = document.createElement('div');
    document.body.append(holder);
    const opener = document.createElement('button');
    holder.append(opener);
    opener.focus();
    const giveBack = rememberFocus();
    const inside = button('Cancel');
    inside.focus();
    inside.remove();
    change(opener);
    giveBack();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus where a person moved it after the dialog closed', () => {
    const opener = button('Rename');
    opener.focus();
    const giveBack = rememberFocus();
    const next = button('Delete');
    // An element other than the body has the focus by now, so giving back must not take it away.
    next.focus();
    giveBack();
    expect(document.activeElement).toBe(next);
  });

  it('moves nothing when nothing held the focus', () => {
    const giveBack = rememberFocus();
    const other = button('Other');
    other.focus();
    giveBack();
    expect(document.activeElement).toBe(other);
  });
});
