import { createContext } from 'react';
import { type AssetBundle, fetchAssetBundle } from '@/util/asset_bundle';

export { type AssetBundle, AssetMissingError, fetchAssetBundle } from '@/util/asset_bundle';

/** The bundle the legal pages read from; tests give their own. */
export const AssetBundleContext = createContext<AssetBundle>(fetchAssetBundle);
