// Babel plugin of the web test project, whose code is otherwise compiled as for the phone:
// `process.env.EXPO_OS` reads "web" (Expo's libraries choose their browser code by it).
module.exports = ({ types: t }) => ({
  name: 'lumeno-web-platform',
  visitor: {
    MemberExpression(path) {
      if (path.matchesPattern('process.env.EXPO_OS')) path.replaceWith(t.stringLiteral('web'));
    },
  },
});
