import { isEmailValid } from '../emailPattern';

// The expression whose language the linear check must reproduce exactly.
const reference = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isEmailValid', () => {
  it.each([
    ['joao.silva@empresa.com.br', true],
    ['ana-maria@sub-dominio.empresa.com', true],
    ['Joao_Silva@Empresa.COM', true],
    ['_x@_y.co', true],
    ['x@dominio.com.br', true], // a country code behind a generic ending
    ['x@dominio.info.br', true], // a four-letter group before a two-letter one
    ['a1@b2.c3d', true],
    ['x@dominio.info', false], // last group of four
    ['x@dominio.c', false], // last group of one
    ['x@dominio', false], // no "." after the "@"
    ['x@dominio-com', false], // last separator is a hyphen
    ['x@dominio.co-br', false],
    ['joao+tag@empresa.com', false],
    ['joao..silva@empresa.com', false],
    ['joao.-silva@empresa.com', false],
    ['.joao@empresa.com', false],
    ['joao.@empresa.com', false],
    ['joao@.empresa.com', false],
    ['joao@empresa.com.', false],
    ['joao@@empresa.com', false],
    ['joao@empresa@x.com', false],
    ['@empresa.com', false],
    ['joao@', false],
    ['', false],
    [' joao@empresa.com', false],
    ['joão@empresa.com', false], // \w is ASCII only
    ['joao@empresa.com\n', false],
  ])('%j -> %s', (address, accepted) => {
    expect(isEmailValid(address)).toBe(accepted);
    expect(reference.test(address)).toBe(accepted);
  });

  it('agrees with the expression on every string up to 9 characters over {a, _, ., -, @, +}', () => {
    const alphabet = ['a', '_', '.', '-', '@', '+'];
    const disagreements: string[] = [];
    let checked = 0;
    const visit = (prefix: string, depth: number) => {
      checked++;
      if (isEmailValid(prefix) !== reference.test(prefix)) disagreements.push(prefix);
      if (depth === 0) return;
      for (const c of alphabet) visit(prefix + c, depth - 1);
    };
    visit('', 9);
    expect(checked).toBe((6 ** 10 - 1) / 5);
    expect(disagreements).toEqual([]);
  });

  it('agrees with the expression on random longer strings, biased towards near misses', () => {
    // A fixed-seed generator keeps a failure reproducible.
    let seed = 20261223;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pieces = ['a', 'b7', '_', '.', '-', '@', '+', '.co', '.com', '.info', 'Z'];
    const disagreements: string[] = [];
    for (let n = 0; n < 20000; n++) {
      let text = '';
      const length = 1 + Math.floor(random() * 10);
      for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
      if (isEmailValid(text) !== reference.test(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });

  // The inputs that make the plain expression backtrack for ever; bench:email times the check.
  it('refuses long near misses, with and without "@"', () => {
    expect(isEmailValid('a'.repeat(50000) + '!')).toBe(false);
    expect(isEmailValid(`${'a.'.repeat(25000)}@x`)).toBe(false);
    expect(isEmailValid(`ana@${'a-'.repeat(25000)}.c`)).toBe(false);
  });
});
