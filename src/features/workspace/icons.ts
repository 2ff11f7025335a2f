// Line icons of the personal pages' menu rows, as 24x24 SVG paths drawn in the row's colour.
export const WORKSPACE_ICONS = {
  company: 'M4 21V5l8-3 8 3v16M9 21v-4h6v4M8 8h2M14 8h2M8 12h2M14 12h2',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  file: 'M6 2h8l4 4v16H6zM14 2v4h4M9 12h6M9 16h6',
  message: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  staff:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2 20c0-3.5 3-5.5 7-5.5s7 2 7 5.5M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.8c2.4.6 4 2.3 4 5.2',
  phone: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z',
  order: 'M5 3h14v18l-3-2-2 2-2-2-2 2-2-2-3 2zM9 8h6M9 12h6',
  feedback: 'M4 4h16v12H8l-4 4zM12 7v4M12 13.5v.5',
  privacy: 'M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5zM9 12l2 2 4-4',
  version: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16v.5',
  bind: 'M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1',
  upgrade: 'M12 20V5M6 11l6-6 6 6M5 21h14',
  job: 'M4 8h16v12H4zM9 8V5h6v3M4 13h16',
  password: 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4M12 15v2',
  area: 'M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12zM12 11.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
} as const

/**
 * Derived from the keys above, so a new path extends the type by itself, and `MenuRow.icon` in
 * menu.ts accepts just these names: `icon: 'bind'` compiles, `icon: 'link'` does not. Renaming or
 * removing a key therefore shows up at type check in each row that still names it, instead of as a
 * row drawn without its icon.
 */
export type WorkspaceIcon = keyof typeof WORKSPACE_ICONS
