/**
 * The benchmarks' yardstick for the app: a bare expo-router app that draws a
 * sign-in form and nothing else, made in a folder inside the project so that
 * it builds from the project's own node_modules (same Expo, expo-router,
 * React Native Web and React), with the same web output and bundler.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare-router-app',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      scheme: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
      experiments: { typedRoutes: false },
    },
  }),
  'app/_layout.js': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack />;
}
`,
  // The same first frame the app's start draws: a titled form with two fields and a button.
  'app/index.js': `import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Stack } from 'expo-router';
export default function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 12 }}>
      <Stack.Screen options={{ title: 'Driver Sign In' }} />
      <TextInput aria-label="Driver email" value={email} onChangeText={setEmail} />
      <TextInput aria-label="Password" secureTextEntry value={password} onChangeText={setPassword} />
      <Pressable role="button" aria-label="Sign In" onPress={() => {}}>
        <Text>Sign In</Text>
      </Pressable>
    </View>
  );
}
`,
};

/** Writes the bare app into DIR (inside the project, for its node_modules) and returns DIR. */
export function writeBareApp(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  return dir;
}
