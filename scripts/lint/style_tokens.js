// Style objects take spacing, radii and font sizes from the theme's tokens (theme/tokens.ts).
// A raw number is let through only with a comment on its line or the line above saying why.
const SIZED =
  /^(margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?$|^(gap|rowGap|columnGap|fontSize|lineHeight)$|^border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius$/;

function rawNumber(node) {
  if (node.type === 'Literal' && typeof node.value === 'number') return node.value;
  if (node.type === 'UnaryExpression' && node.operator === '-') return rawNumber(node.argument);
  return undefined;
}

function isStyleObject(node) {
  // StyleSheet.create({ name: { ... } }): the inner objects.
  const outer = node.parent;
  const call = outer?.parent?.parent;
  if (
    outer?.type === 'Property' &&
    call?.type === 'CallExpression' &&
    call.callee.type === 'MemberExpression' &&
    call.callee.object.type === 'Identifier' &&
    call.callee.object.name === 'StyleSheet' &&
    call.callee.property.type === 'Identifier' &&
    call.callee.property.name === 'create'
  ) {
    return true;
  }
  // style={{ ... }} and style={[..., { ... }]} in JSX.
  for (let up = node.parent; up; up = up.parent) {
    if (up.type === 'JSXAttribute') return /[sS]tyle$/.test(up.name.name ?? '');
    if (
      up.type !== 'ArrayExpression' &&
      up.type !== 'LogicalExpression' &&
      up.type !== 'ConditionalExpression' &&
      up.type !== 'JSXExpressionContainer'
    )
      return false;
  }
  return false;
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'spacing, radii and font sizes come from the theme tokens' },
    schema: [],
    messages: {
      raw: 'Take {{name}} from the theme tokens (space, radius, fontSize), or say why this number in a comment.',
    },
  },
  create(context) {
    const source = context.sourceCode ?? context.getSourceCode();
    function explained(node) {
      const line = node.loc.start.line;
      return source
        .getAllComments()
        .some((comment) => comment.loc.end.line === line || comment.loc.end.line === line - 1);
    }
    return {
      ObjectExpression(node) {
        if (!isStyleObject(node)) return;
        for (const property of node.properties) {
          if (property.type !== 'Property' || property.computed) continue;
          const name = property.key.type === 'Identifier' ? property.key.name : property.key.value;
          if (typeof name !== 'string' || !SIZED.test(name)) continue;
          const value = rawNumber(property.value);
          // Nothing at all needs no token.
          if (value === undefined || value === 0) continue;
          if (explained(property)) continue;
          context.report({ node: property.value, messageId: 'raw', data: { name } });
        }
      },
    };
  },
};
