/*
 * Renders the root as a web build against a plain object serving as the document, whose title
 * starts out different so that the replacement is visible.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ZazApp } from './zaz-app';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('ZazApp', () => {
  afterEach(() => jest.restoreAllMocks());

  it('titles the web page "ZAZ"', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const page = { title: 'ZAZ Zaruve' };
    // Configurable, or the delete in the finally block would fail.
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    try {
      render(<ZazApp>{null}</ZazApp>);
      expect(page.title).toBe('ZAZ');
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
