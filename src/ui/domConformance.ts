// Test-only: brings happy-dom in line with browsers where DOMPurify depends on it.
// Import it before anything that imports dompurify; DOMPurify keeps references to
// these DOM members from the moment it is created. In a browser both checks find
// nothing to change.
//
// 1. Node.prototype.nodeName answers '' for every node in happy-dom (the real names
//    live on the subclasses). DOMPurify reads names through that prototype getter, so
//    every tag looked disallowed and was dropped.
// 2. happy-dom's NodeIterator loses its place when the node it stands on is removed,
//    so after the first removed tag the rest of the markup was never looked at.

const TYPE_NAMES: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
};

function nodeNameOf(node: Node): string {
  switch (node.nodeType) {
    case 1:
      return (node as Element).tagName;
    case 2:
      return (node as Attr).name;
    case 7:
      return (node as ProcessingInstruction).target;
    case 10:
      return (node as DocumentType).name;
    default:
      return TYPE_NAMES[node.nodeType] ?? '';
  }
}

function fixNodeName(): void {
  const getter = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
  if (getter && getter.call(document.createElement('p')) === 'P') return;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: true,
    get(this: Node) {
      return nodeNameOf(this);
    },
  });
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

/**
 * A NodeIterator as the DOM standard has it for the one case that matters here:
 * when the node it returned last is removed, it goes on from the node before it.
 */
class ConformingNodeIterator {
  readonly root: Node;
  readonly whatToShow: number;
  readonly filter: NodeFilter | null;
  private reference: Node;
  private beforeReference = true;
  private fallback: Node | null = null;

  constructor(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    this.root = root;
    this.whatToShow = whatToShow;
    this.filter = filter;
    this.reference = root;
  }

  get referenceNode(): Node {
    return this.reference;
  }

  get pointerBeforeReferenceNode(): boolean {
    return this.beforeReference;
  }

  private inRoot(node: Node | null): node is Node {
    return !!node && (node === this.root || this.root.contains(node));
  }

  private accepts(node: Node): boolean {
    if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === 1;
  }

  private stand(node: Node, before: boolean): Node {
    this.reference = node;
    this.beforeReference = before;
    this.fallback = preceding(node, this.root);
    return node;
  }

  nextNode(): Node | null {
    let node: Node | null = this.reference;
    let before = this.beforeReference;
    if (!this.inRoot(node)) {
      node = this.fallback;
      before = false;
      if (!this.inRoot(node)) return null;
    }
    for (;;) {
      if (!before) {
        node = following(node, this.root);
        if (!node) return null;
      }
      before = false;
      if (this.accepts(node)) return this.stand(node, false);
    }
  }

  previousNode(): Node | null {
    let node: Node | null = this.inRoot(this.reference) ? this.reference : this.fallback;
    let before = this.inRoot(this.reference) ? this.beforeReference : false;
    for (;;) {
      if (!node) return null;
      if (before) {
        node = preceding(node, this.root);
        if (!node) return null;
      }
      before = true;
      if (this.accepts(node)) return this.stand(node, true);
    }
  }

  detach(): void {}
}

function iteratorKeepsItsPlace(): boolean {
  const host = document.createElement('div');
  host.innerHTML = '<i></i><b></b>';
  const walk = document.createNodeIterator(host, 1);
  walk.nextNode(); // the root itself
  const first = walk.nextNode();
  first?.parentNode?.removeChild(first);
  return walk.nextNode()?.nodeName === 'B';
}

function fixNodeIterator(): void {
  if (iteratorKeepsItsPlace()) return;
  // happy-dom's document is not built on the global Document class: patch its own chain.
  let owner: object | null = document;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) {
    owner = Object.getPrototypeOf(owner);
  }
  Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return new ConformingNodeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator;
    },
  });
}

fixNodeName();
fixNodeIterator();
