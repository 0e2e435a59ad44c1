import { photoSource } from './photo-reference';

describe('photoSource', () => {
  it.each([
    [undefined, { kind: 'placeholder' }],
    [null, { kind: 'placeholder' }],
    ['', { kind: 'placeholder' }],
    ['files/1556658000000.png', { kind: 'object', name: 'files/1556658000000.png' }],
    ['https://cdn.example/x.png', { kind: 'address', address: 'https://cdn.example/x.png' }],
    // "https://" anywhere makes it a full address, whoever wrote it.
    ['  https://cdn.example/x.png', { kind: 'address', address: '  https://cdn.example/x.png' }],
    ['http://cdn.example/x.png', { kind: 'object', name: 'http://cdn.example/x.png' }],
  ])('%j gives %j', (fullPath, expected) => {
    expect(photoSource(fullPath)).toEqual(expected);
  });
});
