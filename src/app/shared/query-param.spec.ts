import { signal } from '@angular/core';
import { convertToParamMap, Params } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { latestParam, queryParam } from './query-param';

describe('queryParam', () => {
  // The input reads as the parameter map reads the same query: absent stays absent, the first of a list counts.
  it.each<[string, Params]>([
    ['absent', {}],
    ['present', { student: '{"key":"a"}' }],
    ['empty', { student: '' }],
    ['repeated', { student: ['{"key":"a"}', '{"key":"b"}'] }],
  ])('%s', (_name, params) => {
    const map = convertToParamMap(params);
    expect(queryParam(params['student'])).toBe(map.has('student') ? map.get('student') : undefined);
  });
});

describe('latestParam', () => {
  it('keeps the last value through a showing without the parameter, and takes a new one', () => {
    const param = signal<string | undefined>(undefined);
    const latest = latestParam(param);
    expect(latest()).toBeUndefined();
    param.set('a');
    expect(latest()).toBe('a');
    param.set(undefined);
    expect(latest()).toBe('a');
    param.set('');
    expect(latest()).toBe('');
    param.set('b');
    expect(latest()).toBe('b');
  });
});
