import { RuleTester } from 'eslint';

const rule = require('./style_tokens');

const tester = new RuleTester({
  languageOptions: {
    parser: require('@typescript-eslint/parser'),
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const sheet = (body: string) => `const styles = StyleSheet.create({ box: { ${body} } });`;

tester.run('style-tokens', rule, {
  valid: [
    { code: sheet('padding: space.md, borderRadius: radius.lg, fontSize: fontSize.note') },
    { code: sheet('margin: 0, width: 40, height: 64, opacity: 0.5, flex: 1') },
    { code: sheet('// Half the 36 dp height: a pill.\n borderRadius: 18') },
    { code: sheet('gap: 6, // a chip: the icon close to its name\n') },
    { code: 'const look = { padding: 12 };' }, // not a style
    { code: '<View style={{ flex: 1, gap: space.sm }} />' },
  ],
  invalid: [
    { code: sheet('padding: 12'), errors: [{ messageId: 'raw' }] },
    { code: sheet('marginTop: -4'), errors: [{ messageId: 'raw' }] },
    {
      code: sheet('fontSize: 13, lineHeight: 16, borderTopLeftRadius: 24'),
      errors: [{ messageId: 'raw' }, { messageId: 'raw' }, { messageId: 'raw' }],
    },
    { code: '<View style={{ paddingVertical: 10 }} />', errors: [{ messageId: 'raw' }] },
    {
      code: '<Text style={[styles.a, on && { marginBottom: 5 }]} />',
      errors: [{ messageId: 'raw' }],
    },
    { code: '<Button contentStyle={{ gap: 6 }} />', errors: [{ messageId: 'raw' }] },
  ],
});
