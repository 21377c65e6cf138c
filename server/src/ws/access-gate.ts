// The single import point of the access rules for the document socket.
export { canCommit, canGet, canListen, canTouch } from '../rules/access';
export type { Decision, RulesContext } from '../rules/access';
export { engineRulesContext } from '../rules/context';
