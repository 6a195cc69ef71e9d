/*
 * Drives a running server over HTTP to check that what staff save in the console (announcements,
 * the highlight picture, the company and its branches) is what customers then read through the
 * app's routes. Staff requests go through `owner` and `assistant`, customer requests through
 * `demo` and `other`, and history entries are read straight from the database. The tests share one
 * server and its data, so their order matters: some rely on the newest item, the highlight or the
 * history as earlier tests left it.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call, type Tokens } from './client';
import { signedInStaff, type StaffClient } from './console';
import { withStore } from './fixtures';

const { server, demo, other } = signedInServer();
let owner: StaffClient;
let assistant: StaffClient;
// The staff clients exist only once this hook has run, so `post` and the clients can be used
// inside a test body but not in an `it.each` table, which is built earlier.
beforeAll(async () => {
  owner = await signedInStaff(server);
  assistant = await signedInStaff(server, 'assistant@test.example', 'staff');
});

interface Announced {
  id: number;
  title: string;
  /**
   * Names the copy an edit or deletion was made to. Once another change has gone through, sending
   * the old value gets 409.
   */
  updatedAt: string;
  publishedAt: string;
  scheduled: boolean;
}
/**
 * A valid item with every field but the pictures as text; an empty `publishAt` means publish at
 * once. Tests spread it and change a field or two, so a refusal can be traced to that change.
 */
const NEWS = { kind: 'news', title: 'Opening hours over the holidays', body: 'We close at noon.', images: ['news-1.jpg'], price: '', quantity: '', startsAt: '', endsAt: '', publishAt: '' };
const EVENT = { ...NEWS, kind: 'event', title: 'Mooncake week', price: '12.5', quantity: '40', startsAt: '2027-01-01T09:00:00.000Z', endsAt: '2027-01-08T18:00:00.000Z' };

/**
 * Customer paths are written out in full from `/api/v1`, while the staff clients take paths
 * relative to the console.
 */
const app = <T = Record<string, unknown>>(method: string, path: string, tokens: Tokens) => call<T>(server.url, method, path, { tokens });
const unread = async (tokens: Tokens, kind = 'news') => (await app<{ count: number }>('GET', `/api/v1/user/announcement/unread-${kind}`, tokens)).data.count;
/**
 * Looks at the three newest titles only. That is enough to show an item is hidden, because a newly
 * published one would come first.
 */
const firstTitles = async (tokens: Tokens, kind = 'news') =>
  (await app<{ rows: { title: string }[] }>('GET', `/api/v1/user/announcement/${kind}?limit=3&page=1`, tokens)).data.rows.map((row) => row.title);
/**
 * Passes the reply's text as the assertion message, so a refused post shows the server's reason.
 * The returned `id` and `updatedAt` are what later edits, deletions and history lookups need.
 */
const post = async (body: Record<string, unknown>) => {
  const reply = await assistant.call<Announced>('POST', '/announcements', body);
  expect(reply.status, reply.text).toBe(200);
  return reply.data;
};
/**
 * Oldest entry first: index 0 is the creation and `at(-1)` the latest change. `after` is JSON text
 * and has to be parsed.
 */
const audits = (subject: string) =>
  withStore(server.config.DATABASE_FILE, (store) =>
    store.database.query.selectFrom('audit_event').select(['action', 'staff_id', 'before', 'after']).where('subject', '=', subject).orderBy('id').execute(),
  );
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('announcements in the console', () => {
  it('a news item published at once is unread for every customer, first in their list, and written to the history', async () => {
    // Brings `demo` to zero unread, while `other` is left alone and compared with its own earlier
    // count, since its starting number is not known.
    await app('PUT', '/api/v1/user/announcement/read-news', demo);
    const before = [await unread(demo), await unread(other)];
    expect(before[0]).toBe(0);
    const posted = await post(NEWS);
    expect(posted.scheduled).toBe(false);
    expect([await unread(demo), await unread(other)]).toEqual([1, (before[1] ?? 0) + 1]);
    expect((await firstTitles(demo))[0]).toBe(NEWS.title);
    const [entry] = await audits(`announcement:${posted.id}`);
    expect(entry).toMatchObject({ action: 'announcement.add', before: null });
    expect(JSON.parse(entry?.after ?? '{}')).toMatchObject({ title: NEWS.title, images: ['news-1.jpg'] });
  });

  it('a scheduled notice is unseen and uncounted until its time, then unread even for a customer who read the kind meanwhile', async () => {
    // The posts, the read and the counts below must all finish within these 2.5 seconds, or the
    // notice would already be out when it is expected to be hidden.
    const soon = new Date(Date.now() + 2500).toISOString();
    const scheduled = await post({ ...NEWS, kind: 'notice', title: 'Tomorrow we open late', publishAt: soon });
    expect(scheduled).toMatchObject({ scheduled: true, publishedAt: soon });
    // A notice published at once after it, read by the customer before the scheduled one's time.
    await post({ ...NEWS, kind: 'notice', title: 'Parking is free today', images: [] });
    expect(await firstTitles(demo, 'notice')).not.toContain('Tomorrow we open late');
    // The count in the reply is 0 although a notice had just been published, so the scheduled one
    // is not among what is left to read.
    const read = await app<{ count: number }>('PUT', '/api/v1/user/announcement/read-notice', demo);
    expect(read.data.count).toBe(0);
    const otherBefore = await unread(other, 'notice');
    // Waits out the rest of the time plus a 200 ms margin: if the steps above took 600 ms, that is
    // 1900 + 200 = 2100 ms. A negative delay makes the timer fire almost at once.
    await wait(Date.parse(soon) - Date.now() + 200);
    // The scheduled notice was created before `demo` marked the kind as read, yet it counts as
    // unread, so its publish time decides and not its creation. The other notice stays read, hence
    // exactly 1.
    expect(await unread(demo, 'notice')).toBe(1);
    expect(await unread(other, 'notice')).toBe(otherBefore + 1);
    expect((await firstTitles(demo, 'notice'))[0]).toBe('Tomorrow we open late');
  });

  it('changes keep to the copy they were made to: a stale edit or deletion is refused with 409', async () => {
    const posted = await post(EVENT);
    // An undefined property is dropped from JSON, so the edit carries no `kind`, just like `edit`
    // below.
    const changed = await owner.call<Announced & { price: string }>('PUT', `/announcements/${posted.id}`, { ...EVENT, kind: undefined, price: '9', updatedAt: posted.updatedAt });
    expect(changed.status, changed.text).toBe(200);
    // Amounts come back with two decimals: '9' is returned as '9.00'.
    expect(changed.data.price).toBe('9.00');
    const { kind: _kind, ...edit } = EVENT;
    // The owner's change has replaced the copy this `updatedAt` belongs to, so both the edit and
    // the deletion that follow are refused.
    const stale = await assistant.call('PUT', `/announcements/${posted.id}`, { ...edit, updatedAt: posted.updatedAt });
    expect([stale.status, stale.data.message]).toEqual([409, expect.stringMatching(/changed meanwhile/)]);
    expect((await assistant.call('DELETE', `/announcements/${posted.id}`, { updatedAt: posted.updatedAt })).status).toBe(409);
    // The value from the owner's reply is current, so the assistant may delete a copy someone else
    // saved last.
    expect((await assistant.call('DELETE', `/announcements/${posted.id}`, { updatedAt: changed.data.updatedAt })).status).toBe(200);
    expect((await assistant.call('GET', `/announcements/${posted.id}`)).status).toBe(404);
    // Five changes were requested and two were refused; the refused ones leave no history entry.
    expect((await audits(`announcement:${posted.id}`)).map((entry) => entry.action)).toEqual(['announcement.add', 'announcement.update', 'announcement.remove']);
    expect(await firstTitles(demo, 'event')).not.toContain(EVENT.title);
  });

  it('a published item keeps its time; a scheduled one may be published at once', async () => {
    const published = await post({ ...NEWS, title: 'Published already' });
    const { kind: _kind, ...edit } = NEWS;
    // A minute ahead is a valid time in itself, so the 422 comes from the item being out already.
    const moved = await owner.call('PUT', `/announcements/${published.id}`, { ...edit, publishAt: new Date(Date.now() + 60_000).toISOString(), updatedAt: published.updatedAt });
    expect([moved.status, moved.data.message]).toEqual([422, expect.stringMatching(/^publishAt/)]);
    const later = await post({ ...NEWS, title: 'Next month', publishAt: new Date(Date.now() + 30 * 86_400_000).toISOString() });
    const readBefore = await unread(other);
    // `edit` holds an empty `publishAt`, which publishes the scheduled item now. The title is
    // repeated because `edit` would otherwise bring back the one from `NEWS`.
    const now = await owner.call<Announced>('PUT', `/announcements/${later.id}`, { ...edit, title: 'Next month', updatedAt: later.updatedAt });
    expect(now.data.scheduled).toBe(false);
    expect(await unread(other)).toBe(readBefore + 1);
  });

  // Each row spoils an otherwise valid item, and the patterns are anchored so that the message
  // must begin with the field's name. Several faults are reported together, joined by "; ", as
  // with the two missing dates. A title of spaces alone counts as missing, and a name with a path
  // in it gets the same answer as an unknown picture.
  it.each([
    ['a price that is not an amount', { ...EVENT, price: '12,50' }, /^price must be an amount/],
    ['an end before the start', { ...EVENT, endsAt: '2026-12-31T09:00:00.000Z' }, /^endsAt must come after the start/],
    ['a promotion without dates', { ...EVENT, startsAt: '', endsAt: '' }, /^startsAt must be a date and time; endsAt/],
    ['a notice with two pictures', { ...NEWS, kind: 'notice', images: ['news-1.jpg', 'news-2.jpg'] }, /^images may hold one picture only/],
    ['a picture the server does not hold', { ...NEWS, images: ['nowhere.jpg'] }, /^images: there is no picture named "nowhere.jpg"/],
    ['a picture name outside the folder', { ...NEWS, images: ['../secrets.txt'] }, /^images: there is no picture/],
    ['a time already past', { ...NEWS, publishAt: '2020-01-01T00:00:00.000Z' }, /^publishAt must be later than now/],
    ['no title', { ...NEWS, title: '  ' }, /^title is required/],
  ])('refuses %s, naming the field', async (_name, body, message) => {
    const reply = await assistant.call('POST', '/announcements', body);
    expect([reply.status, reply.data.message]).toEqual([422, expect.stringMatching(message)]);
  });

  it('lists a kind with its scheduled items, newest first, and the server\'s pictures', async () => {
    const page = await assistant.call<{ rows: Announced[]; total: number }>('GET', '/announcements?kind=news&pageSize=5');
    expect(page.status).toBe(200);
    expect(page.data.rows).toHaveLength(5);
    // The test that published 'Next month' was the last to add a news item; the refused posts in
    // between stored nothing.
    expect(page.data.rows[0]?.title).toBe('Next month');
    const pictures = await assistant.call<{ names: string[] }>('GET', '/pictures');
    expect(pictures.data.names).toContain('highlight.jpg');
  });

  it('sets and takes away the highlight picture the app shows', async () => {
    // Reads the highlight as a customer gets it: a list of rows, which is empty when no picture is
    // set.
    const highlight = async () => (await app<{ rows: { image: string }[] }>('GET', '/api/v1/user/highlight', demo)).data.rows.map((row) => row.image);
    expect((await assistant.call('PUT', '/highlight', { image: 'news-2.jpg' })).status).toBe(200);
    expect(await highlight()).toEqual(['news-2.jpg']);
    expect((await assistant.call('PUT', '/highlight', { image: 'missing.png' })).status).toBe(422);
    expect((await assistant.call('PUT', '/highlight', { image: null })).data).toEqual({ image: null });
    expect(await highlight()).toEqual([]);
    expect((await assistant.call('PUT', '/highlight', { image: 'highlight.jpg' })).status).toBe(200);
    // Three of the four requests succeeded, setting a picture, clearing it and setting it again.
    // The exact count holds only while no earlier test changes the highlight.
    expect((await audits('merchant:1')).filter((entry) => entry.action === 'highlight.update')).toHaveLength(3);
  });
});

describe('pictures uploaded for announcements and the highlight', () => {
  // The folder may not exist before the first upload, which counts as empty. Sorting makes two
  // listings comparable.
  const stored = () => (fs.existsSync(server.config.UPLOAD_DIR) ? fs.readdirSync(server.config.UPLOAD_DIR).sort() : []);
  /** A phone's photo: 2400 × 1000 stored sideways, upright 1000 × 2400, with its camera's metadata. */
  const photo = (format: 'jpeg' | 'png') =>
    sharp({ create: { width: 2400, height: 1000, channels: 3, background: '#d35400' } })
      .toFormat(format)
      .withMetadata({ orientation: 6 })
      .toBuffer();
  // Measures the bytes the server actually sends. `meta` is null when the file is not served, so
  // the size checks then fail instead of throwing on an error body.
  const served = async (name: string) => {
    const reply = await fetch(`${server.url}/api/v1/user/file?file=${encodeURIComponent(name)}`);
    return { status: reply.status, meta: reply.ok ? await sharp(Buffer.from(await reply.arrayBuffer())).metadata() : null };
  };

  it('an uploaded picture is stored upright, fitted and re-encoded under a new name, which the news item and the app then name', async () => {
    // The file name sent, path and all, plays no part: the server makes its own from a prefix and
    // 24 hex digits, ending in .jpg even for this PNG.
    const upload = await assistant.upload<{ name: string }>('POST', '/announcements/pictures', await photo('png'), { 'Content-Type': 'image/png', 'Content-Disposition': 'attachment; filename="../bakery.png"' });
    expect(upload.status, upload.text).toBe(200);
    const { name } = upload.data;
    expect(name).toMatch(/^announcement-[0-9a-f]{24}\.jpg$/);
    expect(stored()).toContain(name);
    const { meta } = await served(name);
    // Upright 1000 × 2400 fits the 1200 square as 500 × 1200.
    expect([meta?.format, meta?.width, meta?.height, meta?.orientation, meta?.exif]).toEqual(['jpeg', 500, 1200, undefined, undefined]);
    expect((await assistant.call<{ names: string[] }>('GET', '/pictures')).data.names).toEqual(expect.arrayContaining([name, 'news-1.jpg']));

    const posted = await post({ ...NEWS, title: 'Our new oven', images: [name, 'news-2.jpg'] });
    const rows = (await app<{ rows: { id: number; images: string }[] }>('GET', '/api/v1/user/announcement/news?limit=3&page=1', demo)).data.rows;
    // The app gets the pictures as one comma-joined text, in the order they were sent.
    expect(rows.find((row) => row.id === posted.id)?.images).toBe(`${name},news-2.jpg`);
  });

  it('the highlight takes an uploaded picture, fitted whole into the sheet the app shows it in', async () => {
    const reply = await assistant.upload<{ image: string }>('PUT', '/highlight/picture', await photo('jpeg'));
    expect(reply.status, reply.text).toBe(200);
    expect(reply.data.image).toMatch(/^highlight-[0-9a-f]{24}\.jpg$/);
    const rows = (await app<{ rows: { image: string }[] }>('GET', '/api/v1/user/highlight', demo)).data.rows;
    expect(rows.map((row) => row.image)).toEqual([reply.data.image]);
    const { meta } = await served(reply.data.image);
    // The highlight's box is larger than the announcements' one: the same photo keeps its 1000 ×
    // 2400 here and is not reduced to 500 × 1200.
    expect([meta?.width, meta?.height]).toEqual([1000, 2400]);
    expect((await audits('merchant:1')).at(-1)).toMatchObject({ action: 'highlight.update' });
    // Back to the seed's highlight for the tests after this one.
    expect((await assistant.call('PUT', '/highlight', { image: 'highlight.jpg' })).status).toBe(200);
  });

  it.each([
    ['/announcements/pictures', 'POST'],
    ['/highlight/picture', 'PUT'],
  ] as const)('%s refuses a file that is not a picture, and stores nothing', async (route, method) => {
    const before = stored();
    const highlight = (await assistant.call<{ image: string | null }>('GET', '/highlight')).data.image;
    // The header claims a JPEG while the bytes are SVG, so the refusal shows that the content
    // decides and not the declared type.
    const reply = await assistant.upload<{ message: string }>(method, route, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { 'Content-Type': 'image/jpeg' });
    expect([reply.status, reply.data.message]).toEqual([415, expect.stringMatching(/JPEG, PNG or WebP/)]);
    expect(stored()).toEqual(before);
    // Matters most for the PUT route, where a failed upload must leave the current highlight in
    // place.
    expect((await assistant.call<{ image: string | null }>('GET', '/highlight')).data.image).toBe(highlight);
  });

  it('a news item may name only pictures the server holds', async () => {
    // The name has the shape of an uploaded picture's, but no such file exists; the right form
    // alone is not enough.
    const reply = await assistant.call('POST', '/announcements', { ...NEWS, images: ['announcement-000000000000000000000000.jpg'] });
    expect([reply.status, reply.data.message]).toEqual([422, expect.stringContaining('announcement-000000000000000000000000.jpg')]);
  });
});

interface Company {
  /**
   * `longitude` is not declared here and so is `unknown`, which is why `asForm` has to cast it.
   */
  headquarters: Record<string, unknown> & { latitude: number | null };
  branches: (Record<string, unknown> & { id: number; name: string; latitude: number | null; longitude: number | null; businessHours: string[] })[];
  /**
   * Covers the headquarters and the branches together. A save returns a new value, and a save made
   * with an old one gets 409.
   */
  version: string;
}
/**
 * Tests for null itself, so a coordinate of 0 becomes '0' and only a missing one becomes empty.
 */
const typed = (value: number | null) => (value === null ? '' : String(value));
/** The company's details as the console's form sends them back, every position a text. */
const asForm = (company: Company) => ({
  headquarters: { ...company.headquarters, latitude: typed(company.headquarters.latitude), longitude: typed(company.headquarters.longitude as number | null) },
  branches: company.branches.map((branch) => ({ ...branch, latitude: typed(branch.latitude), longitude: typed(branch.longitude) })),
  version: company.version,
});
/**
 * What the app receives differs from the console's form: coordinates are numbers, and the
 * headquarters' hours are one text while a branch's are a list.
 */
interface AppInfo {
  result: { merchant: { companyName: string; businessHour: string; website: string }; branch: { name: string; latitude: number; longitude: number; businessHour: string[] }[] };
}

describe('the company and its branches in the console', () => {
  it('moves, adds, removes and reorders branches as the app then shows them, with one history entry a change', async () => {
    const company = (await assistant.call<Company>('GET', '/company')).data;
    expect(company.branches.length).toBeGreaterThanOrEqual(3);
    const [first, second, third] = company.branches;
    if (first === undefined || second === undefined || third === undefined) throw new Error('the demo has three branches');
    const form = asForm(company);
    // Seven lines, one a day. The two empty ones must survive as empty places and not be dropped.
    const week = ['9-5', '9-5', '9-5', '9-5', '9-1', '', ''];
    // The list sent is the whole new state: its order becomes the branches' order, a branch left
    // out (`second`) is removed, and a null `id` adds one.
    const saved = await assistant.call<Company>('PUT', '/company', {
      ...form,
      headquarters: { ...form.headquarters, companyName: 'Quorvel Bakery HQ', businessHours: week, website: 'https://bakery.example/' },
      branches: [
        { ...form.branches[2], latitude: '3.2', longitude: '101.7' },
        form.branches[0],
        { id: null, name: 'Ipoh', officeNumber: '05-1234567', businessHours: week, email: 'ipoh@bakery.example', address: '1 Jalan Ipoh', latitude: '4.5975', longitude: '101.0901' },
      ],
    });
    expect(saved.status, saved.text).toBe(200);
    expect(saved.data.version).not.toBe(company.version);
    const info = (await app<AppInfo>('GET', '/api/v1/user/merchant', demo)).data.result;
    // Seven lines joined by ";" make six separators, so the two empty days show as the trailing
    // ";;".
    expect(info.merchant).toMatchObject({ companyName: 'Quorvel Bakery HQ', businessHour: '9-5;9-5;9-5;9-5;9-1;;', website: 'https://bakery.example/' });
    expect(info.branch.map((branch) => [branch.name, branch.latitude, branch.longitude])).toEqual([
      [third.name, 3.2, 101.7],
      [first.name, first.latitude, first.longitude],
      ['Ipoh', 4.5975, 101.0901],
    ]);
    expect(info.branch[2]?.businessHour).toEqual(week);
    const history = await withStore(server.config.DATABASE_FILE, (store) =>
      store.database.query.selectFrom('audit_event').select(['action', 'subject']).where('action', 'in', ['company.update', 'branch.add', 'branch.remove', 'branch.update']).orderBy('id').execute(),
    );
    // The two branch updates belong to `third`, which got new coordinates, and `first`, which only
    // went from first to second place. The query covers all subjects, so this exact list needs the
    // company to be unchanged by earlier tests.
    expect(history.map((entry) => entry.action).sort()).toEqual(['branch.add', 'branch.remove', 'branch.update', 'branch.update', 'company.update']);
    expect(history).toContainEqual({ action: 'branch.remove', subject: `branch:${second.id}` });

    // `form` still holds the version read before the save. Its content is otherwise valid, so the
    // 409 comes from the version alone.
    const stale = await owner.call('PUT', '/company', form);
    expect([stale.status, stale.data.message]).toEqual([409, expect.stringMatching(/changed meanwhile/)]);
  });

  // The first two rows lie just outside the allowed ranges. The third shows that a position needs
  // both halves, the fourth that a number followed by other text is not cut down to the number.
  it.each([
    ['a latitude of 91', { latitude: '91', longitude: '101' }, /latitude must be a number from -90 to 90/],
    ['a longitude of -180.5', { latitude: '3', longitude: '-180.5' }, /longitude must be a number from -180 to 180/],
    ['a latitude alone', { latitude: '3', longitude: '' }, /longitude must be a number/],
    ['a latitude that is not a number', { latitude: '3°N', longitude: '101' }, /latitude must be a number/],
  ])('refuses %s for a branch, naming it', async (_name, place, message) => {
    // Read afresh for each row so that the version is current and the answer is 422, not 409.
    // Sending one branch would remove the others, but a refused save changes nothing.
    const form = asForm((await assistant.call<Company>('GET', '/company')).data);
    const reply = await assistant.call('PUT', '/company', { ...form, branches: [{ ...form.branches[0], ...place }] });
    // Branches are counted from 1 in the order sent. The row's pattern is set behind that prefix,
    // as in `^branch 1: .*longitude must be a number`.
    expect([reply.status, reply.data.message]).toEqual([422, expect.stringMatching(new RegExp(`^branch 1: .*${message.source}`))]);
  });

  // ";" separates the days in the text the app receives, so a line containing one would turn seven
  // days into eight.
  it.each([
    ['a link the app must not open', { website: 'javascript:alert(1)' }, /^headquarters: website must be a web address/],
    ['a day line with ";"', { businessHours: ['9-5;late', '', '', '', '', '', ''] }, /^headquarters: businessHours may not hold ";"/],
    ['an e-mail address without "@"', { companyEmail: 'hq.example' }, /^headquarters: companyEmail must be an e-mail address/],
  ])('refuses %s for the headquarters', async (_name, change, message) => {
    const form = asForm((await assistant.call<Company>('GET', '/company')).data);
    const reply = await assistant.call('PUT', '/company', { ...form, headquarters: { ...form.headquarters, ...change } });
    expect([reply.status, reply.data.message]).toEqual([422, expect.stringMatching(message)]);
  });
});
