package app.torvanel.inspections;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
