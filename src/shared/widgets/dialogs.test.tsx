import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppDialog } from './dialogs';

afterEach(() => cleanup());

it.each([
  ['its title', { title: '退出登录', content: '确定要退出登录吗？' }, '退出登录'],
  ['its text when it has no title', { content: '确定要清除本地缓存吗？' }, '确定要清除本地缓存吗？'],
])('a dialog is named by %s', (_name, p, expected) => {
  render(
    <AppDialog title={'title' in p ? p.title : undefined} actions={[{ text: '确定', onClick: () => {} }]}>
      {p.content}
    </AppDialog>,
  );
  expect(screen.getByRole('dialog', { name: expected })).toBeTruthy();
});
