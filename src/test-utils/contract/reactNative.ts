/** The little of react-native that the API client touches, for contract tests under plain Node. */
export const Platform = { OS: 'node' as const, select: <T,>(choices: { default?: T }) => choices.default };
