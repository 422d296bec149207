import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NoticeBar } from './notice_bar';
import { NoticeHost, useShowNotice, type NoticeHostProps } from './notices';

function Notifier({ texts }: { readonly texts: readonly string[] }) {
  const show = useShowNotice();
  return <button onClick={() => texts.forEach(show)}>notify</button>;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it.each<[string, NoticeHostProps['bar']]>([
  ["the view library's bar", NoticeBar],
  ['the plain notice, without a later chunk', undefined],
])('shows each notice for four seconds at the bottom, one after another, none dropped, in %s', (_name, bar) => {
  render(
    <NoticeHost bar={bar}>
      <Notifier texts={['first', 'second']} />
    </NoticeHost>,
  );
  act(() => screen.getByRole('button', { name: 'notify' }).click());
  expect(screen.getByRole('alert')).toHaveTextContent('first');
  expect(screen.queryByText('second')).toBeNull();
  act(() => {
    vi.advanceTimersByTime(3900);
  });
  expect(screen.getByText('first')).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(200);
  });
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent('second');
  expect(screen.getByRole('alert').querySelector('button')).toBeNull();
  act(() => {
    vi.advanceTimersByTime(4000);
  });
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole('alert')).toBeNull();
});
