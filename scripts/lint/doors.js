// The controllers meet the session across a wait only through the context's doors: every
// `await` takes a door (`ctx.run`, `ctx.wait`, `ctx.keyed`, `ctx.guarded`) or a method of the
// same class, and after the first wait nothing reads who is signed in but the ticket (and no
// hand-written `still` stands in for a door).
const DOORS = new Set(['run', 'wait', 'keyed', 'guarded']);
const SESSION_READS = new Set(['session', 'ticket']);

const isFunction = (n) =>
  n.type === 'ArrowFunctionExpression' || n.type === 'FunctionExpression' || n.type === 'FunctionDeclaration';

/** `ctx`, `this.ctx` or `x.ctx`. */
function isCtx(node) {
  if (!node) return false;
  if (node.type === 'Identifier') return node.name === 'ctx';
  if (node.type === 'MemberExpression' && !node.computed) return node.property.name === 'ctx';
  return false;
}

function memberName(node) {
  return node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier'
    ? node.property.name
    : null;
}

function isDoorCall(node) {
  return node?.type === 'CallExpression' && isCtx(node.callee.object) && DOORS.has(memberName(node.callee) ?? '');
}

function enclosingClass(node) {
  for (let n = node.parent; n; n = n.parent) if (n.type === 'ClassBody') return n;
  return null;
}

function classMethods(body) {
  const names = new Set();
  for (const m of body?.body ?? []) {
    if ((m.type === 'MethodDefinition' || m.type === 'PropertyDefinition') && m.key.type === 'Identifier') names.add(m.key.name);
  }
  return names;
}

/** `this.method(...)` of a method of the class that holds the await. */
function isOwnMethodCall(node, awaitNode) {
  if (node.type !== 'CallExpression' || node.callee.type !== 'MemberExpression') return false;
  if (node.callee.object.type !== 'ThisExpression') return false;
  const name = memberName(node.callee);
  return name !== null && classMethods(enclosingClass(awaitNode)).has(name);
}

function allowedWait(node, awaitNode) {
  if (isDoorCall(node) || isOwnMethodCall(node, awaitNode)) return true;
  // Promise.all over doors only.
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'Promise' &&
    ['all', 'allSettled'].includes(memberName(node.callee) ?? '') &&
    node.arguments[0]?.type === 'ArrayExpression'
  ) {
    return node.arguments[0].elements.every((e) => e && allowedWait(e, awaitNode));
  }
  return false;
}

/** A function handed to a door, directly or as a field of the write it is given (`keyed`'s `send`). */
function handedToDoor(fn) {
  const at = fn.parent?.type === 'Property' && fn.parent.value === fn ? fn.parent.parent : fn;
  return Boolean(at?.parent && isDoorCall(at.parent) && at.parent.arguments.includes(at));
}

/** The await sits inside a function handed to a door: the door does the waiting. */
function insideDoor(node) {
  for (let n = node.parent; n; n = n.parent) {
    if (isFunction(n) && handedToDoor(n)) return true;
  }
  return false;
}

function nearestFunction(node) {
  for (let n = node.parent; n; n = n.parent) if (isFunction(n)) return n;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const doorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Controllers wait only through the context\'s doors.' },
    messages: {
      door: 'Wait through ctx.run, ctx.wait, ctx.keyed or ctx.guarded (or a method of this class), so that an ended sign-in writes nothing.',
      session: 'After a wait, read who is signed in through the ticket taken before it.',
      still: 'A door already gives nothing once the sign-in has ended: wait through it instead of checking by hand.',
    },
    schema: [],
  },
  create(context) {
    /** Functions that have waited so far, with the offset of their first await. */
    const firstWait = new Map();
    return {
      AwaitExpression(node) {
        const fn = nearestFunction(node);
        if (fn && !firstWait.has(fn)) firstWait.set(fn, node.range[1]);
        if (insideDoor(node)) return;
        if (!allowedWait(node.argument, node)) context.report({ node, messageId: 'door' });
      },
      'CallExpression, MemberExpression'(node) {
        const fn = nearestFunction(node);
        const after = fn && firstWait.get(fn);
        if (after === undefined || node.range[0] < after || insideDoor(node)) return;
        if (node.type === 'CallExpression') {
          const name = memberName(node.callee);
          const reads = isCtx(node.callee.object) && SESSION_READS.has(name ?? '');
          const guardedWithoutTicket = isDoorCall(node) && name === 'guarded' && node.arguments.length < 2;
          if (reads || guardedWithoutTicket) context.report({ node, messageId: 'session' });
          else if (isCtx(node.callee.object) && name === 'still') context.report({ node, messageId: 'still' });
          return;
        }
        // ctx.state.session
        if (memberName(node) === 'session' && node.object.type === 'MemberExpression' && memberName(node.object) === 'state' && isCtx(node.object.object)) {
          context.report({ node, messageId: 'session' });
        }
      },
    };
  },
};

export default { rules: { doors: doorsRule } };
