import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../http';
import { movedPicture, PictureGallery, PicturePicker, PictureUpload } from './Pictures';

describe('movedPicture', () => {
  it.each([
    ['one earlier', ['a', 'b', 'c'], 1, 0, ['b', 'a', 'c']],
    ['one later', ['a', 'b', 'c'], 1, 2, ['a', 'c', 'b']],
    ['the last to the front', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['before the first: unchanged', ['a', 'b'], 0, -1, ['a', 'b']],
    ['past the last: unchanged', ['a', 'b'], 1, 2, ['a', 'b']],
    ['in an empty list', [], 0, 1, []],
  ])('moves %s', (_name, images, from, to, expected) => {
    expect(movedPicture(images, from, to)).toEqual(expected);
  });
});

describe('PictureGallery', () => {
  it('moves and removes pictures by their buttons, the first not earlier and the last not later', () => {
    const onArrange = vi.fn();
    render(<PictureGallery images={['a.jpg', 'b.jpg', 'c.jpg']} describe={(index) => `Picture ${index + 1}`} onArrange={onArrange} />);
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('src'))).toEqual(['/api/v1/user/file?file=a.jpg', '/api/v1/user/file?file=b.jpg', '/api/v1/user/file?file=c.jpg']);
    expect((screen.getByRole('button', { name: 'Move picture 1 earlier' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Move picture 3 later' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Move picture 3 earlier' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove picture 1' }));
    expect(onArrange.mock.calls).toEqual([
      [['a.jpg', 'c.jpg', 'b.jpg'], 'The pictures are reordered.'],
      [['b.jpg', 'c.jpg'], 'The picture is removed.'],
    ]);
  });
});

/** A send whose answers the test gives out one by one, with the progress it reports. */
function heldSends() {
  const calls: { file: File; progress: (done: number) => void; answer: (value: Answer<unknown>) => void }[] = [];
  const send = (file: File, progress: (done: number) => void) => new Promise<Answer<unknown>>((resolve) => calls.push({ file, progress, answer: resolve }));
  return { calls, send };
}
const file = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
const choose = (files: File[]) => fireEvent.change(screen.getByLabelText(/Upload pictures/), { target: { files } });
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('PictureUpload', () => {
  it('sends the chosen files one after another with their progress, and says how many were stored', async () => {
    const { calls, send } = heldSends();
    const onStored = vi.fn();
    const onFinished = vi.fn();
    render(<PictureUpload label="Upload pictures" multiple send={send} onStored={onStored} onFinished={onFinished} />);
    choose([file('one.jpg'), file('two.jpg')]);
    await settle();
    expect(calls.map((call) => call.file.name)).toEqual(['one.jpg']);
    calls[0]?.progress(0.5);
    await settle();
    expect((screen.getByRole('progressbar', { name: 'Uploading picture 1 of 2' }) as HTMLProgressElement).value).toBe(0.5);
    expect((screen.getByLabelText(/Upload pictures/) as HTMLInputElement).disabled).toBe(true);
    calls[0]?.answer({ ok: true, value: { name: 'announcement-1.jpg' } });
    await settle();
    expect(calls.map((call) => call.file.name)).toEqual(['one.jpg', 'two.jpg']);
    calls[1]?.answer({ ok: true, value: { name: 'announcement-2.jpg' } });
    await settle();
    expect(onStored.mock.calls).toEqual([[{ name: 'announcement-1.jpg' }], [{ name: 'announcement-2.jpg' }]]);
    expect(onFinished.mock.calls).toEqual([[2, null]]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['stops at a refusal, naming the file', 3, [{ ok: false, status: 415, message: 'The file must be a JPEG, PNG or WebP picture' }], [0, 'one.jpg: The file must be a JPEG, PNG or WebP picture'], 1],
    ['sends no more files than fit, and says so', 1, [{ ok: true, value: {} }], [1, 'Only 1 more picture fits; 2 were left out.'], 1],
  ] as const)('%s', async (_name, max, answers, finished, sent) => {
    const { calls, send } = heldSends();
    const onFinished = vi.fn();
    render(<PictureUpload label="Upload pictures" multiple max={max} send={send} onStored={() => undefined} onFinished={onFinished} />);
    choose([file('one.jpg'), file('two.jpg'), file('three.jpg')]);
    for (const [index, answer] of answers.entries()) {
      await settle();
      calls[index]?.answer(answer);
    }
    await settle();
    expect(calls).toHaveLength(sent);
    expect(onFinished.mock.calls).toEqual([finished]);
    // The problem is said beside the field that was used, and the field is described by it.
    const problem = screen.getByText(finished[1]);
    expect(problem.closest('[role=alert]')).toBeTruthy();
    expect(screen.getByLabelText(/Upload pictures/).getAttribute('aria-describedby')).toBe(problem.id);
  });
});

describe('PicturePicker', () => {
  it("shows each of the server's pictures as a thumbnail from the file route, and picks one by it, or none", () => {
    const onChange = vi.fn();
    render(<PicturePicker label="Pick a picture" names={['a.jpg', 'b 1.jpg']} value="a.jpg" none="(no picture)" onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: 'Pick a picture' });
    expect([...group.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['/api/v1/user/file?file=a.jpg', '/api/v1/user/file?file=b+1.jpg']);
    expect((screen.getByRole('radio', { name: /a\.jpg/ }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /b 1\.jpg/ }));
    fireEvent.click(screen.getByRole('radio', { name: '(no picture)' }));
    expect(onChange.mock.calls).toEqual([['b 1.jpg'], ['']]);
  });
});
