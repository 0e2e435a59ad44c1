import { readFileSync } from 'node:fs';
import { UPLOADER_METADATA } from '../ports';
import { fileAllowed, FileRequest, UPLOAD_LIMIT } from './storage-rules';

const photo: FileRequest = {
  op: 'create',
  name: 'files/1767261600000-Qm9_aC1ub3QtZ3Vlc3NhYmxl.png',
  uid: 'u-staff',
  contentType: 'image/png',
  size: 2_600,
  uploader: 'u-staff',
};

describe('file store rules', () => {
  it.each<[string, Partial<FileRequest>, boolean]>([
    ["an app's photo", {}, true],
    ['a JPEG, GIF or WebP typed picture', { contentType: 'image/jpeg' }, true],
    ['just under the limit', { size: UPLOAD_LIMIT - 1 }, true],
    ['signed out', { uid: null }, false],
    ['naming no uploader', { uploader: undefined }, false],
    ['naming another account as its uploader', { uploader: 'u-other' }, false],
    ['over the limit', { size: UPLOAD_LIMIT }, false],
    ['an SVG picture', { contentType: 'image/svg+xml' }, false],
    ['text', { contentType: 'text/html' }, false],
    ['named as earlier versions of the app name photos', { name: 'files/1767261600000.png' }, true],
    ['a random part of 64 characters', { name: `files/1-${'a'.repeat(64)}.png` }, true],
    ['a name that is not the upload time', { name: 'files/photo.png' }, false],
    ['a random part shorter than 22 characters', { name: `files/1-${'a'.repeat(21)}.png` }, false],
    ['a random part longer than 64 characters', { name: `files/1-${'a'.repeat(65)}.png` }, false],
    ['a random part that is not URL-safe', { name: `files/1-${'a'.repeat(21)}+.png` }, false],
    ['a random part without its time', { name: `files/${'a'.repeat(22)}.png` }, false],
    ['a time that is not all digits', { name: `files/1e3-${'a'.repeat(22)}.png` }, false],
    ['another ending', { name: `files/1-${'a'.repeat(22)}.jpg` }, false],
    ['another folder', { name: 'other/1767261600000.png' }, false],
    ['below the folder', { name: 'files/a/1767261600000.png' }, false],
    ['reading, signed in', { op: 'read', name: 'files/any.png', contentType: undefined }, true],
    ['deleting her own upload', { op: 'delete', name: 'files/any.png', contentType: undefined }, true],
    ["deleting another account's upload", { op: 'delete', uploader: 'u-other' }, false],
    ['deleting an object that names no uploader', { op: 'delete', uploader: undefined }, false],
    ['deleting a missing object: the store says not found', { op: 'delete', exists: false }, true],
    ['reading, signed out', { op: 'read', uid: null }, false],
    ['deleting, signed out', { op: 'delete', uid: null }, false],
    ['deleting a missing object, signed out', { op: 'delete', uid: null, exists: false }, false],
    ['reading another folder', { op: 'read', name: 'other/x.png' }, false],
  ])('%s: %s', (_what, change, allowed) => {
    expect(fileAllowed({ ...photo, ...change })).toBe(allowed);
  });

  it('is the copy of storage.rules: the same folder, name, types, limit, uploader, and creation only', () => {
    const rules = readFileSync('storage.rules', 'utf8').replace(/\/\/.*$/gm, '');
    expect(rules).toContain('match /files/{name} {');
    expect(rules).toContain('allow get: if request.auth != null');
    expect(rules).toContain(
      'allow delete: if request.auth != null\n        && (resource == null || resource.metadata.uploader == request.auth.uid);',
    );
    expect(rules).toContain('&& request.resource.metadata.uploader == request.auth.uid;');
    expect(rules).toContain("name.matches('[0-9]+(-[A-Za-z0-9_-]{22,64})?[.]png')");
    expect(rules).toContain("request.resource.contentType.matches('image/(png|jpeg|gif|webp)')");
    expect(rules).toContain('request.resource.size < 10 * 1024 * 1024');
    expect(rules.match(/allow [a-z, ]+:/g)).toEqual(['allow get:', 'allow delete:', 'allow create:']);
    expect(UPLOAD_LIMIT).toBe(10 * 1024 * 1024);
    expect(UPLOADER_METADATA).toBe('uploader');
  });
});
