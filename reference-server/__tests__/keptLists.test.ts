import { createKeptLists } from '../keptLists';

/** A form of `length` bytes, in two pieces as a built list comes. */
const bytes = (length: number) => [Buffer.alloc(length - 1, 'x'), Buffer.from('y')];

describe('kept lists', () => {
  it('answers a kept form only at the revision it was built at, and drops all at a new one', () => {
    const kept = createKeptLists(1000);
    kept.keep('ana', 7, bytes(10));
    kept.keep('bia', 7, bytes(20));
    kept.addForm('ana', 7, 'gzip', bytes(3));
    expect(kept.form('ana', 7, 'identity')).toEqual(bytes(10));
    expect(kept.form('ana', 7, 'gzip')).toEqual(bytes(3));
    expect(kept.form('ana', 7, 'br')).toBeUndefined();
    expect(kept.bytes()).toBe(33);

    // A build that began before the change cannot put its older list back.
    expect(kept.form('bia', 8, 'identity')).toBeUndefined();
    kept.keep('ana', 7, bytes(10));
    kept.addForm('bia', 7, 'br', bytes(2));
    expect(kept.form('ana', 8, 'identity')).toBeUndefined();
    expect(kept.bytes()).toBe(0);
  });

  it('adds a form to a kept list once, and to no list that is not kept', () => {
    const kept = createKeptLists(1000);
    kept.addForm('ana', 1, 'br', bytes(5));
    expect(kept.form('ana', 1, 'br')).toBeUndefined();
    kept.keep('ana', 1, bytes(10));
    kept.addForm('ana', 1, 'br', bytes(5));
    kept.addForm('ana', 1, 'br', bytes(6));
    expect(kept.form('ana', 1, 'br')).toEqual(bytes(5));
    expect(kept.bytes()).toBe(15);
  });

  it.each([
    ['the least recently answered list goes first', ['ana', 'bia', 'cid'], [], ['bia', 'cid']],
    ['a list answered again stays', ['ana', 'bia', 'cid'], ['ana'], ['ana', 'cid']],
    ['a rebuilt list counts once', ['ana', 'ana', 'bia'], [], ['ana', 'bia']],
  ])('stays within its bound: %s', (_case, built, answered, left) => {
    const kept = createKeptLists(25);
    const [first, second, ...rest] = built;
    kept.keep(first!, 1, bytes(10));
    kept.keep(second!, 1, bytes(10));
    answered.forEach((key) => kept.form(key, 1, 'identity'));
    rest.forEach((key) => kept.keep(key, 1, bytes(10)));
    const still = ['ana', 'bia', 'cid'].filter((key) => kept.form(key, 1, 'identity'));
    expect(still).toEqual(left);
    expect(kept.bytes()).toBeLessThanOrEqual(25);
  });

  it('evicts for a compressed form too, and keeps no list bigger than the bound', () => {
    const kept = createKeptLists(25);
    kept.keep('ana', 1, bytes(10));
    kept.keep('bia', 1, bytes(10));
    kept.addForm('bia', 1, 'gzip', bytes(6));
    expect(kept.form('ana', 1, 'identity')).toBeUndefined();
    expect(kept.form('bia', 1, 'gzip')).toEqual(bytes(6));
    kept.keep('cid', 1, bytes(26));
    expect(kept.form('cid', 1, 'identity')).toBeUndefined();
    expect(kept.bytes()).toBe(16);
  });
});
