// Read by the Capacitor tooling when the phone shells are built (not on these machines), so
// the shape is written out here instead of importing the tooling's type.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.falquen.zorbitune',
  appName: 'zorbitune',
  webDir: 'dist',
};

export default config;
