// Fresh copies of the services (an empty configuration slot, build settings read again) with the
// given build settings in the environment.
export type Services = {
  config: typeof import('../../config/config_service');
  api: typeof import('../apiservice');
};

export function loadServices(configOrigin: string, blogApiOrigin: string): Services {
  process.env.EXPO_PUBLIC_CONFIG_ORIGIN = configOrigin;
  process.env.EXPO_PUBLIC_BLOG_API_ORIGIN = blogApiOrigin;
  let services: Services | undefined;
  jest.isolateModules(() => {
    services = {
      config: jest.requireActual<Services['config']>('../../config/config_service'),
      api: jest.requireActual<Services['api']>('../apiservice'),
    };
  });
  return services!;
}
