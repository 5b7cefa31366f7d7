// Vite with reload on :5173, its /app3x requests passed to the stand-in service on :8080.
import { spawn } from 'node:child_process';

const children = [
  // Pictures are addressed through Vite too, which passes them on.
  spawn(process.execPath, ['server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ZELVORA_PUBLIC_ADDRESS: process.env.ZELVORA_PUBLIC_ADDRESS ?? 'http://localhost:5173',
    },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
const stop = (): void => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
