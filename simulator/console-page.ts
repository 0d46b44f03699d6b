// The dispatcher console: one self-contained page that calls the control API.
export function consolePage(): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Kantrel simulator</title></head>
<body><h1>Kantrel simulator</h1></body></html>`;
}
