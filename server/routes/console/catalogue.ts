import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkCategory, checkProduct, checkStockSetting, MAX_CATEGORY_DEPTH, type FieldErrors } from '../../../shared/catalogue';
import { CONSOLE_API } from '../../../shared/console';
import { priceChangeProblem } from '../../../shared/productList';
import type { Actor } from '../../db/console/catalogue';
import { ClientError } from '../../errors';
import { staffOf } from '../../plugins/console';
import {
  activeBody,
  bulkActiveBody,
  bulkAnswer,
  bulkCategoryBody,
  bulkPriceBody,
  categoryBody,
  categoryChangeBody,
  categoryRecord,
  categoryTree,
  fieldErrors,
  idParams,
  picturesBody,
  positionBody,
  productBody,
  productChangeBody,
  productPage,
  productQuery,
  productRecord,
  stockBody,
  stockSettingBody,
  stockSettingRecord,
} from '../../schemas/consoleCatalogue';
import { pictureUploads } from '../../uploads';
import type { RouteDeps } from '../deps';

const actorOf = (request: FastifyRequest): Actor => {
  const { merchantId, staffId } = staffOf(request);
  return { merchantId, staffId };
};

/** The 422 answer of a form with wrong fields: each one, and why. */
function refuseFields(reply: FastifyReply, errors: FieldErrors<string>) {
  const message = errors.map(({ field, why }) => `The field "${field}" ${why}`).join('; ');
  return reply.status(422).send({ message, error: message, fields: errors });
}

/**
 * The catalogue in the console: the category tree (up to five levels), the
 * products, their pictures, and the stock settings behind the stock texts.
 * Pictures come as the request's raw bytes (image/jpeg, image/png,
 * image/webp or application/octet-stream) and are stored re-encoded under a
 * name the server makes.
 */
export const catalogueConsoleRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, config }) => {
  const catalogue = store.console.catalogue;
  const base = `${CONSOLE_API}`;
  const { options: uploadOptions, upload } = pictureUploads(app, config);

  app.get(`${base}/categories`, { schema: { description: 'The whole category tree.', response: { 200: categoryTree } } }, async (request) => ({
    rows: await catalogue.categories(staffOf(request).merchantId),
    maxLevel: MAX_CATEGORY_DEPTH,
  }));

  app.post(
    `${base}/categories`,
    { schema: { description: 'A new category at the end of its siblings; 422 names wrong fields, 409 when the parent cannot take it.', body: categoryBody, response: { 200: categoryRecord, 422: fieldErrors } } },
    async (request, reply) => {
      const checked = checkCategory(request.body);
      if (!checked.ok) return refuseFields(reply, checked.errors);
      return catalogue.createCategory(actorOf(request), checked.value);
    },
  );

  app.put(
    `${base}/categories/:id`,
    { schema: { description: 'Renames a category and moves it under another parent (empty: the first level); 409 when it changed meanwhile or the move breaks the tree rules.', params: idParams, body: categoryChangeBody, response: { 200: categoryRecord, 422: fieldErrors } } },
    async (request, reply) => {
      const { version, ...input } = request.body;
      const checked = checkCategory(input);
      if (!checked.ok) return refuseFields(reply, checked.errors);
      return catalogue.updateCategory(actorOf(request), Number(request.params.id), checked.value, version);
    },
  );

  app.put(
    `${base}/categories/:id/position`,
    { schema: { description: 'Puts a category at a place among its siblings.', params: idParams, body: positionBody, response: { 200: categoryRecord } } },
    async (request) => catalogue.placeCategory(actorOf(request), Number(request.params.id), request.body.position),
  );

  app.put(
    `${base}/categories/:id/picture`,
    { ...uploadOptions, schema: { description: "Sets the category's picture from the body's bytes (JPEG, PNG or WebP); 413 too large, 415 not a picture.", params: idParams, response: { 200: categoryRecord } } },
    async (request) => upload(request, 'category', (name) => catalogue.setCategoryPicture(actorOf(request), Number(request.params.id), name)),
  );

  app.delete(
    `${base}/categories/:id/picture`,
    { schema: { description: "Removes the category's picture.", params: idParams, response: { 200: categoryRecord } } },
    async (request) => catalogue.setCategoryPicture(actorOf(request), Number(request.params.id), ''),
  );

  app.get(
    `${base}/products`,
    { schema: { description: 'A page of the products, by name, price, stock, category or number; a category takes those below it too.', querystring: productQuery, response: { 200: productPage } } },
    async (request) => {
      const { categoryId, ...rest } = request.query;
      return catalogue.products(staffOf(request).merchantId, { ...rest, ...(categoryId === undefined ? {} : { categoryId: Number(categoryId) }) });
    },
  );

  app.get(`${base}/products/:id`, { schema: { description: 'One product.', params: idParams, response: { 200: productRecord } } }, async (request) =>
    catalogue.product(staffOf(request).merchantId, Number(request.params.id)),
  );

  app.post(
    `${base}/products`,
    { schema: { description: 'A new product, without pictures, at the end of its category; 422 names every wrong field.', body: productBody, response: { 200: productRecord, 422: fieldErrors } } },
    async (request, reply) => {
      const checked = checkProduct(request.body);
      if (!checked.ok) return refuseFields(reply, checked.errors);
      return catalogue.createProduct(actorOf(request), checked.value);
    },
  );

  app.put(
    `${base}/products/:id`,
    { schema: { description: "Changes a product's values (its pictures aside); 409 when it changed meanwhile.", params: idParams, body: productChangeBody, response: { 200: productRecord, 422: fieldErrors } } },
    async (request, reply) => {
      const { version, ...input } = request.body;
      const checked = checkProduct(input);
      if (!checked.ok) return refuseFields(reply, checked.errors);
      return catalogue.updateProduct(actorOf(request), Number(request.params.id), checked.value, version);
    },
  );

  app.put(
    `${base}/products/:id/stock`,
    { schema: { description: 'Sets the stock; 409 when it is no longer "was" (an order took units meanwhile).', params: idParams, body: stockBody, response: { 200: productRecord } } },
    async (request) => {
      const { stock, was } = request.body;
      return catalogue.setStock(actorOf(request), Number(request.params.id), stock, was);
    },
  );

  app.put(
    `${base}/products/:id/active`,
    { schema: { description: 'Offers the product in the app, or stops offering it.', params: idParams, body: activeBody, response: { 200: productRecord } } },
    async (request) => catalogue.setActive(actorOf(request), Number(request.params.id), request.body.active),
  );

  // Bulk changes of selected rows: each one transaction with a history entry per product; any refusal changes none.
  app.put(
    `${base}/products/bulk/active`,
    { schema: { description: 'Offers the products in the app, or stops offering them; 404 when one is not the shop\'s.', body: bulkActiveBody, response: { 200: bulkAnswer } } },
    async (request) => ({ changed: await catalogue.bulkActive(actorOf(request), request.body.ids, request.body.active) }),
  );

  app.put(
    `${base}/products/bulk/category`,
    { schema: { description: 'Moves the products to the end of a category without subcategories; 422 for another.', body: bulkCategoryBody, response: { 200: bulkAnswer } } },
    async (request) => ({ changed: await catalogue.bulkCategory(actorOf(request), request.body.ids, request.body.categoryId) }),
  );

  app.put(
    `${base}/products/bulk/price`,
    { schema: { description: 'Changes each price by an amount or a percentage (either may be negative), to the cent; 422 when one would fall below 0.00.', body: bulkPriceBody, response: { 200: bulkAnswer, 422: fieldErrors } } },
    async (request, reply) => {
      const { ids, ...change } = request.body;
      const problem = priceChangeProblem(change);
      if (problem !== null) return refuseFields(reply, [{ field: 'value', why: problem }]);
      return { changed: await catalogue.bulkPrice(actorOf(request), ids, change) };
    },
  );

  app.post(
    `${base}/products/:id/pictures`,
    { ...uploadOptions, schema: { description: "Adds a picture (the body's bytes: JPEG, PNG or WebP) after the product's others; 413 too large, 415 not a picture.", params: idParams, response: { 200: productRecord } } },
    async (request) => upload(request, 'product', (name) => catalogue.addProductPicture(actorOf(request), Number(request.params.id), name)),
  );

  app.put(
    `${base}/products/:id/pictures`,
    { schema: { description: "Removes and reorders the product's pictures: the names of its pictures to keep, in order; 409 when they changed meanwhile.", params: idParams, body: picturesBody, response: { 200: productRecord } } },
    async (request) => {
      const actor = actorOf(request);
      const id = Number(request.params.id);
      const { images, version } = request.body;
      const current = await catalogue.product(actor.merchantId, id);
      if (new Set(images).size !== images.length || images.some((image) => !current.images.includes(image))) {
        throw new ClientError(422, 'The field "images" must list pictures of this product, each once');
      }
      return catalogue.setProductPictures(actor, id, images, version);
    },
  );

  // The owner's settings: the page table's guard refuses staff before the body is read or checked.
  app.get(`${base}/stock-setting`, { schema: { description: 'The thresholds of the stock texts the app shows (the owner only).', response: { 200: stockSettingRecord } } }, async (request) =>
    catalogue.stockSetting(staffOf(request).merchantId),
  );

  app.put(
    `${base}/stock-setting`,
    { schema: { description: 'Changes the thresholds of the stock texts (the owner only).', body: stockSettingBody, response: { 200: stockSettingRecord, 422: fieldErrors } } },
    async (request, reply) => {
      const checked = checkStockSetting(request.body);
      if (!checked.ok) return refuseFields(reply, checked.errors);
      return catalogue.updateStockSetting(actorOf(request), checked.value);
    },
  );
};
