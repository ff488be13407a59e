/*
 * Pins the append rule of the ride chat: order kept, repeated ids dropped, shown messages left in
 * place.
 */
import { appendNewMessages } from './chat-messages';

const m = (id: string) => ({ id, body: `text ${id}` });

describe('appendNewMessages', () => {
  it.each([
    ['new ones after the shown, in their order', [m('a')], [m('b'), m('c')], ['a', 'b', 'c']],
    ['ids already shown dropped', [m('a'), m('b')], [m('b'), m('c')], ['a', 'b', 'c']],
    ['an id twice in the reply kept once', [], [m('a'), m('a')], ['a']],
    ['a shown message never moved', [m('a'), m('b')], [m('a')], ['a', 'b']],
  ])('appends %s', (_case, shown, incoming, ids) => {
    expect(appendNewMessages(shown, incoming).map((message) => message.id)).toEqual(ids);
  });

  it('gives back the same list when nothing is new', () => {
    const shown = [m('a')];
    // toBe compares identity, since an equal copy would still count as a changed list and cause a
    // render.
    expect(appendNewMessages(shown, [m('a')])).toBe(shown);
    expect(appendNewMessages(shown, [])).toBe(shown);
  });
});
