import { rememberFocus } from './focusScope.web';

describe('the focus a dialog gives back', () => {
  const button = (name: string) => {
    const element = document.createElement('button');
    element.textContent = name;
    document.body.append(element);
    return element;
  };

  afterEach(() => document.body.replaceChildren());

  it('goes back to what opened the dialog, not to the page body', () => {
    const opener = button('Rename');
    const inside = button('Cancel');
    opener.focus();
    const giveBack = rememberFocus();
    inside.focus();
    inside.remove();
    expect(document.activeElement).toBe(document.body);
    giveBack();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['has gone', (opener: HTMLElement) => opener.remove()],
    ['is out of reach', (opener: HTMLElement) => opener.parentElement!.setAttribute('inert', '')],
  ])('stays where it is when the opener %s', (_case, change) => {
    const holder = document.createElement('div');
    document.body.append(holder);
    const opener = document.createElement('button');
    holder.append(opener);
    const elsewhere = button('Other');
    opener.focus();
    const giveBack = rememberFocus();
    elsewhere.focus();
    change(opener);
    giveBack();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('moves nothing when nothing held the focus', () => {
    const giveBack = rememberFocus();
    const other = button('Other');
    other.focus();
    giveBack();
    expect(document.activeElement).toBe(other);
  });
});
