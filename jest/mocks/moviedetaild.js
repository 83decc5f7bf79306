// The post detail screen as a stand-in that names the post it was opened with ("Detail of
// <title>"), for tests of the screens that open it. A test takes it with
//   jest.mock('<path to>/screens/moviedetaild', () =>
//     jest.requireActual('<path to>/jest/mocks/moviedetaild'),
//   );
const React = require('react');
const { Text } = jest.requireActual('react-native');

module.exports = {
  MovieDetaild: ({ route }) =>
    React.createElement(Text, null, `Detail of ${route.params.post.title}`),
};
