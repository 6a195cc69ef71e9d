// as: src/screens/home/Welcome.tsx
// refused by: no-restricted-syntax
// Texts come from the message table.
export function Welcome() {
  return <p class="welcome">Welcome back</p>;
}
