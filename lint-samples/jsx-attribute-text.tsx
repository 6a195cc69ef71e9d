// as: src/app/frame/ShopLogo.tsx
// refused by: no-restricted-syntax
export function ShopLogo() {
  return <img src="Resources/logo.png" alt="Our shop" width={24} height={24} />;
}
