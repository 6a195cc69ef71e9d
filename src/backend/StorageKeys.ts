export const StorageKeys = {
  ACCESS_TOKEN: '@AccessToken',
  REFRESH_TOKEN: '@RefreshToken',
  PROFILE: '@Profile',
} as const;
