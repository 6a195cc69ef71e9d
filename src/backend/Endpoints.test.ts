import { describe, expect, it } from 'vitest';
import { absoluteImageUrl, categoryQuery, Endpoints, guestCategoryQuery, imageUrl, pageQuery, shortenerRequestUrl, withValue } from './Endpoints';

describe('endpoint values', () => {
  it.each([
    [withValue(Endpoints.GET_PRODUCT_BY_ID, 42), '/api/v1/user/product/detail/?id=42'],
    [withValue(Endpoints.GET_GUEST_PRODUCT_BY_ID, 'a&b'), '/api/v1/guest/product/detail/?merchantId=1&id=a%26b'],
    [pageQuery(10, 3), '?limit=10&page=3'],
    [categoryQuery('7#x'), '?categoryId=7%23x'],
    [guestCategoryQuery(5), '&categoryId=5'],
    [imageUrl('cat 1.jpg'), '/api/v1/user/file?file=cat%201.jpg'],
    [Endpoints.paymentDomain, '/ipay88?orderId='],
    [Endpoints.TERM_AND_CONDITION, '/mobile-terms-and-conditions'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('sends the shortener the full picture address as one encoded value', () => {
    const long = absoluteImageUrl('product-1.jpg', 'https://shop.example');
    expect(long).toBe('https://shop.example/api/v1/user/file?file=product-1.jpg');
    const request = new URL(shortenerRequestUrl(long), 'https://shop.example');
    expect(request.pathname).toBe('/shorten');
    expect([...request.searchParams.keys()]).toEqual(['url']);
    expect(request.searchParams.get('url')).toBe(long);
  });
});
