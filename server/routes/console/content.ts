import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { checkAnnouncement, checkBranch, checkHeadquarters, problemsText, type AnnouncementInput, type AnnouncementKind } from '../../../shared/content';
import { ClientError } from '../../errors';
import { storedPicture, storedPictureNames } from '../../pictures';
import { staffOf } from '../../plugins/console';
import { messageAnswer } from '../../schemas/common';
import {
  announcementChangeBody,
  announcementList,
  announcementListQuery,
  announcementParams,
  announcementRemoveBody,
  companyBody,
  companyRecord,
  consoleAnnouncement,
  highlightBody,
  highlightRecord,
  newAnnouncementBody,
  pictureList,
  storedPictureRecord,
} from '../../schemas/consoleContent';
import { pictureUploads } from '../../uploads';
import type { RouteDeps } from '../deps';

/** The most picture names the picker lists. */
const MAX_LISTED_PICTURES = 1000;

/** Announcements, the highlight picture, the company's details and its branches, for owner and staff alike. */
export const contentRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, config }) => {
  const data = store.console.content;
  const pictures = pictureUploads(app, config);

  const knownPictures = (names: readonly string[]) => {
    const missing = names.filter((name) => storedPicture(config, name) === null);
    if (missing.length > 0) throw new ClientError(422, `images: there is no picture named ${missing.map((name) => `"${name}"`).join(', ')}`);
  };

  const checked = (kind: AnnouncementKind, input: AnnouncementInput) => {
    const outcome = checkAnnouncement(kind, input, new Date());
    if (!outcome.ok) throw new ClientError(422, problemsText(outcome.errors));
    knownPictures(outcome.value.images);
    return outcome.value;
  };

  app.get(
    `${CONSOLE_API}/announcements`,
    { schema: { description: 'One page of the announcements of a kind, scheduled ones among them.', querystring: announcementListQuery, response: { 200: announcementList } } },
    async (request) => {
      const { kind, ...page } = request.query;
      return data.announcements(staffOf(request).merchantId, kind, page);
    },
  );

  app.get(
    `${CONSOLE_API}/announcements/:id`,
    { schema: { description: 'One announcement.', params: announcementParams, response: { 200: consoleAnnouncement } } },
    async (request) => data.announcement(staffOf(request).merchantId, Number(request.params.id)),
  );

  app.post(
    `${CONSOLE_API}/announcements`,
    {
      schema: {
        description: 'Adds an announcement, published at once (unread for every customer) or at `publishAt` (unseen and uncounted until then). 422 names the fields to mend.',
        body: newAnnouncementBody,
        response: { 200: consoleAnnouncement },
      },
    },
    async (request) => {
      const { kind, ...input } = request.body;
      return data.createAnnouncement(staffOf(request), kind, checked(kind, input));
    },
  );

  app.put(
    `${CONSOLE_API}/announcements/:id`,
    {
      schema: {
        description: 'Changes an announcement; 409 when it changed since `updatedAt`. A published one keeps its time; a scheduled one takes `publishAt`, or now when it is empty.',
        params: announcementParams,
        body: announcementChangeBody,
        response: { 200: consoleAnnouncement },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      const { updatedAt, ...input } = request.body;
      const current = await data.announcement(staff.merchantId, id);
      return data.updateAnnouncement(staff, id, checked(current.kind, input), updatedAt);
    },
  );

  app.delete(
    `${CONSOLE_API}/announcements/:id`,
    { schema: { description: 'Deletes an announcement; 409 when it changed since `updatedAt`.', params: announcementParams, body: announcementRemoveBody, response: { 200: messageAnswer } } },
    async (request) => {
      await data.removeAnnouncement(staffOf(request), Number(request.params.id), request.body.updatedAt);
      return { message: 'The announcement has been deleted' };
    },
  );

  app.post(
    `${CONSOLE_API}/announcements/pictures`,
    {
      ...pictures.options,
      schema: {
        description:
          "Stores a picture for an announcement from the body's bytes (JPEG, PNG or WebP), upright, fitted and re-encoded under a name the server makes, and answers that name for the announcement's `images`. 413 too large, 415 not a picture.",
        response: { 200: storedPictureRecord },
      },
    },
    async (request) => pictures.upload(request, 'announcement', async (name) => ({ name })),
  );

  app.get(`${CONSOLE_API}/pictures`, { schema: { description: 'The names of the pictures the server holds: the uploaded ones and the first ones.', response: { 200: pictureList } } }, async () => ({
    names: storedPictureNames(config).slice(0, MAX_LISTED_PICTURES),
  }));

  app.get(`${CONSOLE_API}/highlight`, { schema: { description: 'The highlight picture of the app\'s first screen, or null.', response: { 200: highlightRecord } } }, async (request) => ({
    image: await data.highlight(staffOf(request).merchantId),
  }));

  app.put(
    `${CONSOLE_API}/highlight`,
    { schema: { description: 'Sets the highlight picture, or takes it away with null.', body: highlightBody, response: { 200: highlightRecord } } },
    async (request) => {
      const { image } = request.body;
      if (image !== null) knownPictures([image]);
      return { image: await data.setHighlight(staffOf(request), image) };
    },
  );

  app.put(
    `${CONSOLE_API}/highlight/picture`,
    {
      ...pictures.options,
      schema: {
        description: "Sets the highlight picture from the body's bytes (JPEG, PNG or WebP), fitted whole into the app's sheet. 413 too large, 415 not a picture.",
        response: { 200: highlightRecord },
      },
    },
    async (request) => pictures.upload(request, 'highlight', async (name) => ({ image: await data.setHighlight(staffOf(request), name) })),
  );

  app.get(
    `${CONSOLE_API}/company`,
    { schema: { description: 'The headquarters and the branches in their order, with the version a save must name.', response: { 200: companyRecord } } },
    async (request) => data.company(staffOf(request).merchantId),
  );

  app.put(
    `${CONSOLE_API}/company`,
    {
      schema: {
        description:
          'Saves the headquarters and the branches in their order: branches with an id are changed, those without added, those left out removed. 409 when the details changed since `version`; 422 names the fields to mend.',
        body: companyBody,
        response: { 200: companyRecord },
      },
    },
    async (request) => {
      const { headquarters, branches, version } = request.body;
      const hq = checkHeadquarters(headquarters);
      if (!hq.ok) throw new ClientError(422, `headquarters: ${problemsText(hq.errors)}`);
      const checkedBranches = branches.map((branch, index) => {
        const outcome = checkBranch(branch);
        if (!outcome.ok) throw new ClientError(422, `branch ${index + 1}: ${problemsText(outcome.errors)}`);
        return outcome.value;
      });
      const ids = checkedBranches.flatMap((branch) => (branch.id === null ? [] : [branch.id]));
      if (new Set(ids).size < ids.length) throw new ClientError(422, 'branches: each branch may be listed once');
      return data.saveCompany(staffOf(request), hq.value, checkedBranches, version);
    },
  );
};
