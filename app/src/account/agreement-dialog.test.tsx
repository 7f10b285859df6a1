import { act, screen, waitFor } from '@testing-library/react';
import { forgetAgreements } from '../shared/agreements';
import { dialogStore } from '../shared/ui/dialogs';
import { loadMarkdownRenderer } from '../shared/ui/markdown';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import { openAgreementDialog } from './agreement-dialog';

// the renderer's load is held by the test, to see what the dialog does before it arrives
vi.mock('../shared/ui/markdown', async (original) => ({
  ...(await original<typeof import('../shared/ui/markdown')>()),
  loadMarkdownRenderer: vi.fn(),
}));

let h: PageHarness;
beforeEach(() => {
  h = pageHarness();
  forgetAgreements();
  h.assets.set('assets/agreement_user.md', '# 用户协议正文');
  renderPage(<div />);
});
afterEach(() => act(() => h.done()));

it('opens only once the Markdown renderer is there, so the text never shows raw', async () => {
  const actual = await vi.importActual<typeof import('../shared/ui/markdown')>('../shared/ui/markdown');
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  vi.mocked(loadMarkdownRenderer).mockImplementation(() => held.then(() => actual.loadMarkdownRenderer()));
  const opened = openAgreementDialog('user', () => {});
  await new Promise((r) => setTimeout(r, 20));
  expect(dialogStore.count).toBe(0);
  release();
  await act(() => opened);
  expect(screen.getByRole('dialog', { name: 'Talvoro用户协议' })).toBeInTheDocument();
  expect(screen.getByRole('heading', { level: 1, name: '用户协议正文' })).toBeInTheDocument();
});

it('a renderer that cannot be loaded still opens the dialog, with the text as it is', async () => {
  vi.mocked(loadMarkdownRenderer).mockRejectedValue(new Error('chunk load failed'));
  await act(() => openAgreementDialog('user', () => {}));
  await waitFor(() => expect(screen.getByRole('dialog', { name: 'Talvoro用户协议' })).toBeInTheDocument());
});
