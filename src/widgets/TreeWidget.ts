// A small tree of folders and leaves inside one container. It knows nothing of projects: it renders the
// nested list it is given, names every entry by a path built from the labels and reports selections and
// rename requests through two callbacks.

/** A leaf is its label; a folder is a record with one key, its label, holding its own entries. */
export type TreeEntry = string | { [label: string]: TreeEntry[] };

/** Anything that can give a colour's text form, such as rgb(200, 0, 0). */
export interface SwatchColor {
  toRGBString(): string;
}

export type ItemSelectionCallback = (label: Element, path: string, suppressSecondaryActions: boolean) => void;
export type ItemRenameCallback = (target: EventTarget | null, path: string | null, flag: boolean) => void;

const ID_PREFIX = "tree-item-id-";

export class TreeWidget {
  container: HTMLElement;
  treeData: TreeEntry[] | null = null;
  itemColors: Record<string, SwatchColor> = {};
  idmap: string[] = [];
  itemCount = 0;
  selectedPath: string | null = null;
  itemSelectionCallback: ItemSelectionCallback | null = null;
  itemRenameCallback: ItemRenameCallback | null = null;
  // The rendered label of every entry number, so selecting by path needs no id look-up in the page.
  private labels: HTMLElement[] = [];

  constructor(container: HTMLElement) {
    this.container = container;
    container.addEventListener("click", (ev) => this.onClick(ev));
    container.addEventListener("keydown", (ev) => this.onKeyDown(ev));
    container.addEventListener("dblclick", (ev) => this.onDoubleClick(ev));
  }

  render(treeData: TreeEntry[], itemColors?: Record<string, SwatchColor> | null): void {
    this.idmap = [];
    this.labels = [];
    this.itemCount = 0;
    this.treeData = treeData;
    this.itemColors = itemColors ?? {};
    const root = this.renderList(treeData, "", "tree-list-root");
    this.container.replaceChildren(root);
    this.selectedPath = null;
  }

  selectPath(itemPath: string, suppressSecondaryActions?: boolean): void {
    const n = this.idmap.indexOf(itemPath, 1);
    if (n < 1) return;
    const label = this.labels[n];
    this.unmarkAll();
    this.selectedPath = itemPath;
    label.classList.add("tree-selected");
    this.itemSelectionCallback?.(label, itemPath, suppressSecondaryActions ?? false);
  }

  onItemSelection(callback: ItemSelectionCallback): void {
    this.itemSelectionCallback = callback;
  }

  onItemRename(callback: ItemRenameCallback): void {
    this.itemRenameCallback = callback;
  }

  getSelectedPath(): string | null {
    return this.selectedPath;
  }

  private renderList(entries: TreeEntry[], parentPath: string, listClass: string): HTMLUListElement {
    const list = document.createElement("ul");
    list.className = listClass;
    for (const entry of entries) {
      this.itemCount += 1;
      const n = this.itemCount;
      const item = document.createElement("li");
      const label = document.createElement("span");
      label.id = ID_PREFIX + n;
      this.labels[n] = label;
      if (typeof entry === "string") {
        const path = `${parentPath}/${entry}`;
        this.idmap[n] = path;
        item.title = entry;
        const color = this.itemColors[path];
        if (color !== undefined && color !== null) {
          const swatch = document.createElement("span");
          swatch.className = "tree-item-icon";
          // Its size comes from the style sheet.
          swatch.style.backgroundColor = color.toRGBString();
          item.append(swatch);
        }
        label.className = "tree-item";
        label.textContent = entry;
        item.append(label);
      } else {
        const folderLabel = Object.keys(entry)[0];
        const path = `${parentPath}/${folderLabel}`;
        this.idmap[n] = path;
        label.className = "tree-folder";
        label.textContent = folderLabel;
        item.append(label, this.renderList(entry[folderLabel] ?? [], path, "tree-list"));
      }
      list.append(item);
    }
    return list;
  }

  private unmarkAll(): void {
    for (const marked of this.container.querySelectorAll(".tree-selected")) {
      marked.classList.remove("tree-selected");
    }
  }

  private onClick(ev: MouseEvent): void {
    const target = ev.target;
    if (!(target instanceof Element)) return;
    if (!target.classList.contains("tree-item") && !target.classList.contains("tree-folder")) return;
    this.unmarkAll();
    target.classList.add("tree-selected");
    if (this.itemSelectionCallback !== null) {
      const n = Number.parseInt(target.id.substring(ID_PREFIX.length), 10);
      this.selectedPath = this.idmap[n] ?? null;
      this.itemSelectionCallback(target, this.selectedPath as string, false);
    }
  }

  private onKeyDown(ev: KeyboardEvent): void {
    const rename = ev.key === "F2" || (ev.metaKey && (ev.key === "r" || ev.key === "R"));
    if (!rename || this.itemRenameCallback === null) return;
    this.itemRenameCallback(ev.target, this.selectedPath, false);
    ev.preventDefault();
  }

  private onDoubleClick(ev: MouseEvent): void {
    if (this.itemRenameCallback === null) return;
    this.itemRenameCallback(ev.target, this.selectedPath, false);
    ev.preventDefault();
    ev.stopPropagation();
  }
}
