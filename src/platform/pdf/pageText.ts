/**
 * A page's text runs as pdf.js reads them, with the structure roles of a tagged page. Apart
 * from the rest of the adapter so that tools outside the browser read pages the same way.
 */
import type { StructTreeNode, TextContent } from 'pdfjs-dist/types/src/display/api';
import type { PdfTextRun } from './document';
import { readTextContent, type TextContentStream } from './textContent';

/** What is read from a pdf.js page (its proxy, in the browser or in Node.js). */
export interface TextSource extends TextContentStream {
  getStructTree(): Promise<StructTreeNode | null>;
}

type TreeNode = StructTreeNode | { type: string; id?: string };

/** The role of each marked-content id in the structure tree, by its nearest tagged ancestor. */
function rolesById(tree: StructTreeNode | null): Map<string, string> {
  const roles = new Map<string, string>();
  const visit = (node: TreeNode, role: string, depth: number) => {
    if (depth > 64) return; // a malformed tree is read no deeper
    if ('role' in node) {
      for (const child of node.children as TreeNode[]) visit(child, node.role || role, depth + 1);
    } else if (node.type === 'content' && node.id) {
      roles.set(node.id, role);
    }
  };
  if (tree) visit(tree, '', 0);
  return roles;
}

/** The runs of a page's text content, each with the roles of the marked content around it. */
export function textRuns(content: TextContent, tree: StructTreeNode | null = null): PdfTextRun[] {
  const byId = rolesById(tree);
  const open: string[] = [];
  const runs: PdfTextRun[] = [];
  for (const item of content.items) {
    if ('str' in item) {
      const { str, hasEOL, transform, width, height, fontName } = item;
      runs.push({ str, hasEOL, transform: transform as number[], width, height, fontName, roles: open.filter(Boolean) });
    } else if (item.type === 'endMarkedContent') {
      open.pop();
    } else {
      const marked = item as { type: string; id?: string | null; tag?: string | null };
      open.push((marked.id ? byId.get(marked.id) : undefined) ?? marked.tag ?? '');
    }
  }
  return runs;
}

/** Reads a page's runs; the structure tree only adds roles, so a tree that cannot be read is left out. */
export async function readTextRuns(page: TextSource): Promise<PdfTextRun[]> {
  const [content, tree] = await Promise.all([
    readTextContent(page, { includeMarkedContent: true }),
    page.getStructTree().catch(() => null),
  ]);
  return textRuns(content, tree);
}
