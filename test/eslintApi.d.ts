// The part of ESLint 8's API the lint rules' test uses; the package ships no types of its own.
declare module 'eslint' {
  interface LintMessage {
    ruleId: string | null;
    message: string;
  }
  interface LintResult {
    messages: LintMessage[];
  }
  interface FlatESLint {
    lintText(code: string, options: { filePath: string }): Promise<LintResult[]>;
  }
  export function loadESLint(options: {
    useFlatConfig: true;
  }): Promise<new (options: { cwd: string; overrideConfigFile: true; overrideConfig: unknown[] }) => FlatESLint>;
}

declare module '*/eslint.config.js' {
  const config: unknown[];
  export default config;
}
