// Test databases on the server backend, made from the template database.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { ROOT, serverTemplateName } from './paths.js';

/** CREATE DATABASE from the template, synchronously, so it is done before the db module loads. */
export function createFromTemplate(adminUrl: string, name: string): void {
  const script = `const pg=require('pg');const c=new pg.Client({connectionString:process.argv[1]});` +
    `c.connect().then(()=>c.query('CREATE DATABASE "'+process.argv[2]+'" TEMPLATE "'+process.argv[3]+'"'))` +
    `.then(()=>c.end(),e=>{console.error(e.message);process.exit(1)})`;
  execFileSync(process.execPath, ['-e', script, adminUrl, name, serverTemplateName()], { cwd: ROOT, stdio: 'inherit' });
}

export function tag(): string {
  return `${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
}

