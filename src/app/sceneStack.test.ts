import { describe, expect, it } from 'vitest';
import { createSceneStack } from './sceneStack';

describe('scene stack', () => {
  it('keeps each scene with the parameters it was opened with', () => {
    const stack = createSceneStack(() => true);
    stack.reset('Main');
    stack.push('ProductDetails', { productId: 7, fromCart: true });
    expect(stack.entries().map(({ key, params }) => [key, params])).toEqual([
      ['Main', {}],
      ['ProductDetails', { productId: 7, fromCart: true }],
    ]);
  });

  it('answers canOpen from the keys that have a screen', () => {
    const stack = createSceneStack((key) => key === 'Main');
    expect([stack.canOpen('Main'), stack.canOpen('Guest')]).toEqual([true, false]);
  });

  it('checks each scene parameters at compile time', () => {
    const stack = createSceneStack(() => true);
    // @ts-expect-error the product screen needs its product
    stack.push('ProductDetails');
    // @ts-expect-error a category level takes an id and a title
    stack.push('Category_list', { id: 1 });
    stack.push('Cart');
    expect(stack.entries()).toHaveLength(3);
  });
});
