// What the host reads from the Android sources under node_modules at launch, so that it answers as the
// installed React Native does rather than as a copy written down here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest's transform `import.meta` has no url, and the module wrapper gives `__dirname`.
const selfUrl = import.meta?.url;
const ROOT = path.resolve(
  selfUrl ? path.dirname(fileURLToPath(selfUrl)) : __dirname,
  '..',
  '..',
  '..',
);
const FLAGS_DIR = path.join(
  ROOT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
);

function readOverrides(file) {
  const text = fs.readFileSync(path.join(FLAGS_DIR, file), 'utf8');
  const out = {};
  for (const m of text.matchAll(/override fun (\w+)\(\): (Boolean|Double|String) = ([^\n]+)/g)) {
    const raw = m[3].trim();
    out[m[1]] =
      m[2] === 'Boolean' ? raw === 'true' : m[2] === 'Double' ? Number(raw) : JSON.parse(raw);
  }
  return out;
}

let flags = null;
/** React Native's feature flags as an Android app of the new architecture on the stable release level has
 *  them: ReactNativeFeatureFlagsDefaults.kt with ReactNativeNewArchitectureFeatureFlagsDefaults.kt over it
 *  (DefaultNewArchitectureEntryPoint picks ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android). */
export function androidFeatureFlags() {
  if (flags) return flags;
  const base = readOverrides('ReactNativeFeatureFlagsDefaults.kt');
  if (Object.keys(base).length < 20)
    throw new Error(`phone host: read no feature flags from ${FLAGS_DIR}`);
  flags = { ...base, ...readOverrides('ReactNativeNewArchitectureFeatureFlagsDefaults.kt') };
  return flags;
}
