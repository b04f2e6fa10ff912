// Build-time settings of the production build.
export const environment = {
  production: true,
};
