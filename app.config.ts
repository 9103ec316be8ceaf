// app.json holds the configuration; this adds what depends on the build profile. Release
// profiles of eas.json (EAS sets EAS_BUILD_PROFILE while it reads this file) leave out what
// only the development client needs: its generated link scheme (exp+surtiva-app) and its
// English local-network texts for iOS. Any other build (a local run, `development`) keeps them.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

export const RELEASE_PROFILES = ['preview', 'production'];

const withoutDevLauncherNetworkTexts: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    delete plist.modResults.NSLocalNetworkUsageDescription;
    const services = (plist.modResults.NSBonjourServices as string[] | undefined) ?? [];
    const kept = services.filter((service) => !/^_expo\._tcp\.?$/i.test(service));
    if (kept.length > 0) plist.modResults.NSBonjourServices = kept;
    else delete plist.modResults.NSBonjourServices;
    return plist;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = RELEASE_PROFILES.includes(process.env.EAS_BUILD_PROFILE ?? '');
  return {
    ...(config as ExpoConfig),
    plugins: [
      // A mod runs after those of the plugins listed below it: this one sees their texts.
      ...(release ? [withoutDevLauncherNetworkTexts] : []),
      ...(config.plugins ?? []),
      ['expo-dev-client', { addGeneratedScheme: !release }],
    ],
  };
};
