"""The demo server against Python's own XML-RPC client, as a real Odoo 14 answers it.

Run through devserver/conformance/run.ts, which starts the server and sets
DEMO_URL, DEMO_DB, DEMO_LOGIN and DEMO_PASSWORD.
"""

import os
import time
import unittest
import xmlrpc.client

URL = os.environ.get("DEMO_URL", "http://127.0.0.1:8100").rstrip("/")
DB = os.environ.get("DEMO_DB", "")
LOGIN = os.environ.get("DEMO_LOGIN", "")
PASSWORD = os.environ.get("DEMO_PASSWORD", "")


def no_none(value):
    """True when no None hides anywhere in the value (Odoo never sends nil)."""
    if value is None:
        return False
    if isinstance(value, (list, tuple)):
        return all(no_none(v) for v in value)
    if isinstance(value, dict):
        return all(no_none(v) for v in value.values())
    return True


class OdooConformance(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.common = xmlrpc.client.ServerProxy(URL + "/xmlrpc/2/common")
        cls.models = xmlrpc.client.ServerProxy(URL + "/xmlrpc/2/object")
        cls.uid = cls.common.authenticate(DB, LOGIN, PASSWORD, {})

    def call(self, model, method, *args, **kwargs):
        result = self.models.execute_kw(DB, self.uid, PASSWORD, model, method, list(args), kwargs)
        self.assertTrue(no_none(result), "the reply holds a nil")
        return result

    def assertFault(self, code, fn, text=None):
        with self.assertRaises(xmlrpc.client.Fault) as caught:
            fn()
        self.assertEqual(caught.exception.faultCode, code, caught.exception.faultString)
        if text is not None:
            self.assertIn(text, caught.exception.faultString)
        return caught.exception

    def test_version(self):
        version = self.common.version()
        self.assertEqual(version["server_version"], "14.0")
        self.assertEqual(version["server_version_info"], [14, 0, 0, "final", 0, ""])
        self.assertEqual(version["server_serie"], "14.0")
        self.assertEqual(version["protocol_version"], 1)

    def test_authenticate_right_and_wrong(self):
        self.assertIsInstance(self.uid, int)
        self.assertNotIsInstance(self.uid, bool)
        self.assertGreater(self.uid, 0)
        self.assertIs(self.common.authenticate(DB, LOGIN, PASSWORD + "-wrong", {}), False)
        self.assertIs(self.common.authenticate(DB, LOGIN, "", {}), False)
        self.assertIs(self.common.authenticate(DB, "nobody-" + LOGIN, PASSWORD, {}), False)

    def test_unknown_database_is_fault_1(self):
        self.assertFault(1, lambda: self.common.authenticate(DB + "_missing", LOGIN, PASSWORD, {}), "does not exist")

    def test_search_read_gives_many2one_pairs_and_false(self):
        tops = self.call("res.partner", "search_read", [("parent_id", "=", False)], fields=["name", "parent_id"], limit=20)
        contacts = self.call("res.partner", "search_read", [("parent_id", "!=", False)], fields=["name", "parent_id"], limit=20)
        self.assertTrue(tops and contacts, "the demo data has companies and their contacts")
        for row in tops:
            self.assertEqual(set(row), {"id", "name", "parent_id"})
            self.assertIs(row["parent_id"], False)
        for row in contacts:
            pid, name = row["parent_id"]
            self.assertIsInstance(pid, int)
            self.assertIsInstance(name, str)
        parent = self.call("res.partner", "read", [contacts[0]["parent_id"][0]], ["display_name"])
        self.assertEqual(parent[0]["display_name"], contacts[0]["parent_id"][1])

    def test_wrong_password_on_object_call_is_fault_3(self):
        self.assertFault(
            3,
            lambda: self.models.execute_kw(DB, self.uid, PASSWORD + "-wrong", "res.partner", "search", [[]], {"limit": 1}),
            "Access Denied",
        )

    def test_create_write_read_moves_write_date(self):
        name = "Conformance Zoë & <Co> %d" % time.time_ns()
        pid = self.call("res.partner", "create", {"name": name})
        self.assertIsInstance(pid, int)
        try:
            first = self.call("res.partner", "read", [pid], ["name", "write_date", "create_date"])[0]
            self.assertEqual(first["name"], name)
            self.assertRegex(first["write_date"], r"^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$")
            time.sleep(1.1)
            self.assertIs(self.call("res.partner", "write", [pid], {"phone": "+33 1 23 45 67 89"}), True)
            second = self.call("res.partner", "read", [pid], ["phone", "write_date", "create_date"])[0]
            self.assertEqual(second["phone"], "+33 1 23 45 67 89")
            self.assertGreater(second["write_date"], first["write_date"])
            self.assertEqual(second["create_date"], first["create_date"])
        finally:
            self.call("res.partner", "unlink", [pid])
        self.assertEqual(self.call("res.partner", "read", [pid], ["name"]), [])

    def test_action_confirm_sets_state_sale(self):
        ids = self.call("sale.order", "search", [("state", "=", "draft")], limit=1)
        self.assertTrue(ids, "the demo data has a draft sale order the user can see")
        self.assertIs(self.call("sale.order", "action_confirm", ids), True)
        self.assertEqual(self.call("sale.order", "read", ids, ["state"])[0]["state"], "sale")
        self.assertFault(2, lambda: self.call("sale.order", "action_confirm", ids))

    def test_floats_come_as_floats(self):
        rows = self.call("sale.order", "search_read", [], fields=["amount_total"], limit=5)
        self.assertTrue(rows)
        for row in rows:
            self.assertIsInstance(row["amount_total"], float)

    def test_unknown_model_is_fault_2(self):
        self.assertFault(2, lambda: self.call("no.such.model", "search", []), "Object no.such.model doesn't exist")

    def test_private_method_is_fault_4(self):
        self.assertFault(4, lambda: self.call("res.partner", "_search", []), "Private methods (such as _search) cannot be called remotely.")

    def test_unknown_method_is_fault_1(self):
        self.assertFault(1, lambda: self.call("res.partner", "no_such_method", [1]), "has no attribute 'no_such_method'")

    def test_bad_domain_is_fault_1(self):
        self.assertFault(1, lambda: self.call("res.partner", "search", [("name", "bogus", "x")]), "Invalid leaf")
        self.assertFault(1, lambda: self.call("res.partner", "search", [("no_such_field", "=", 1)]), "Invalid field res.partner.no_such_field")
        self.assertFault(1, lambda: self.call("res.partner", "search", ["|", ("id", "=", 1)]), "This domain is syntactically not correct")

    def test_unknown_field_is_fault_1(self):
        ids = self.call("res.partner", "search", [], limit=1)
        self.assertFault(1, lambda: self.call("res.partner", "read", ids, ["no_such_field"]), "Invalid field 'no_such_field' on model 'res.partner'")
        self.assertEqual(self.call("res.partner", "search_read", [("id", "=", -1)], fields=["no_such_field"]), [])

    def test_read_of_a_missing_id_gives_nothing(self):
        self.assertEqual(self.call("res.partner", "read", [2147483000], ["name"]), [])

    def test_missing_record_on_write_is_fault_2(self):
        self.assertFault(
            2,
            lambda: self.call("res.partner", "write", [2147483000], {"name": "x"}),
            "Record does not exist or has been deleted.\n(Record: res.partner(2147483000,), User: %d)" % self.uid,
        )


if __name__ == "__main__":
    unittest.main()
