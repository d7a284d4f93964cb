/*
 * Tests the native signature pad against a fake of the page inside its WebView. Commands go in as
 * injected scripts and answers come back as messages; a read settles when a message with its id
 * arrives or its time runs out. Scripts are held back until page.ready(), so the order of ready,
 * draw and read matters in these tests.
 */
import { createRef } from 'react';
import { WebView } from 'react-native-webview';

import { fakeSignaturePage, pngDataUrl } from '@/test-utils/fakeSignaturePage';
import { act, render, screen } from '@/test-utils/render';

import { SignaturePad } from './SignaturePad';
import type { SignaturePadHandle } from './signaturePadTypes';

/**
 * Mounts a fresh pad with its own ref and fake page, so no drawing or pending read carries over
 * from another test.
 */
function mountPad(props: Partial<Parameters<typeof SignaturePad>[0]> = {}) {
  const ref = createRef<SignaturePadHandle>();
  const view = render(<SignaturePad ref={ref} {...props} />);
  return { ref, page: fakeSignaturePage(view) };
}

describe('SignaturePad (native)', () => {
  it('answers a read with the drawing, or null while nothing is drawn, and keeps the drawing', async () => {
    const { ref, page } = mountPad();
    page.ready();
    await expect(ref.current!.read()).resolves.toBeNull();
    page.draw(pngDataUrl(3));
    await expect(ref.current!.read()).resolves.toBe(pngDataUrl(3));
    // Reading a second time gives the same PNG: a read must not empty the pad, only clear() does.
    await expect(ref.current!.read()).resolves.toBe(pngDataUrl(3));
    ref.current!.clear();
    await expect(ref.current!.read()).resolves.toBeNull();
  });

  it('holds commands given before the page has loaded and runs them once it is ready', async () => {
    const { ref, page } = mountPad();
    page.draw(pngDataUrl());
    // Not awaited yet: the script sits in the pad's queue until the ready message, so waiting here
    // would only run into the timeout.
    const reading = ref.current!.read();
    expect(page.injected).not.toHaveBeenCalled();
    page.ready();
    await expect(reading).resolves.toBe(pngDataUrl());
  });

  it.each([
    ['a data URL of another type', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a web address', 'https://example.org/x.png'],
    ['a number', 42],
  ])('takes %s from the page as nothing drawn', async (_what, data) => {
    const { ref, page } = mountPad();
    page.ready();
    page.injected.mockImplementation((script: string) => {
      // The answer must carry the id from the injected script, or the pad would drop it and the
      // null would come from the timeout instead of the check on the data.
      const id = Number(/read\((\d+)\)/.exec(script)![1]);
      page.send({ type: 'read', id, data });
    });
    await expect(ref.current!.read()).resolves.toBeNull();
  });

  it('gives up on a read the page never answers', async () => {
    jest.useFakeTimers();
    try {
      const { ref, page } = mountPad();
      page.ready();
      page.injected.mockImplementation(() => undefined);
      const reading = ref.current!.read();
      // 5000 equals the pad's READ_TIMEOUT_MS, so this is just enough to fire the timer.
      act(() => jest.advanceTimersByTime(5000));
      await expect(reading).resolves.toBeNull();
    } finally {
      // Restored even after a failed expectation, so later tests do not run on the fake clock.
      jest.useRealTimers();
    }
  });

  it('reports the start and end of a stroke and ignores messages that are not its own', () => {
    const onDrawStart = jest.fn();
    const onDrawEnd = jest.fn();
    const { page } = mountPad({ onDrawStart, onDrawEnd });
    page.ready();
    act(() => {
      page.send({ type: 'begin' });
      page.send({ type: 'end' });
      // No read was started, so id 999 has no waiter and the message is dropped.
      page.send({ type: 'read', id: 999, data: pngDataUrl() });
    });
    const web = screen.UNSAFE_getByType(WebView);
    act(() => web.props.onMessage({ nativeEvent: { data: 'not json' } }));
    expect(onDrawStart).toHaveBeenCalledTimes(1);
    expect(onDrawEnd).toHaveBeenCalledTimes(1);
  });

  it('shows only its built-in page and never navigates away', () => {
    mountPad();
    const web = screen.UNSAFE_getByType(WebView);
    expect(web.props.source.html).toContain('<canvas');
    expect(web.props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(web.props.onShouldStartLoadWithRequest({ url: 'https://example.org/' })).toBe(false);
    expect(screen.getByLabelText('Unterschriftenfeld')).toBeTruthy();
  });
});
